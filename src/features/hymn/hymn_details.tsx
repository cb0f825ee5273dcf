import { IonIcon, IonSpinner } from '@ionic/react';
import {
  chevronForward,
  documentOutline,
  documentTextOutline,
  downloadOutline,
  heart,
  heartOutline,
  keypadOutline,
  libraryOutline,
  micOutline,
  musicalNote,
  play,
} from 'ionicons/icons';
import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { hymnLanguageOf, screenLanguageOf } from '../../database/hymn_languages';
import type { HymnRecord } from '../../database/records';
import { downloadFile } from '../../platform/downloader';
import { showSnackBar } from '../../platform/snackbar';
import { showToast } from '../../platform/toast';
import { keepScreenOn } from '../../platform/wake-lock';
import { newFavoritesProvider } from '../../state/providers';
import { HymnsService, type BackendRecord } from '../../services/hymns.service';
import { Colors } from '../../theme/colors';
import { containsHtmlTags } from '../../navigation/open';
import { HtmlContent } from '../../ui/html_content';
import { LyricsTextSizeButtons, useLyricsTextSize, usePinchTextSize } from './lyrics_text_size';
import { drumIcon, guitarIcon, pianoIcon } from './instrument_icons';
import { MediaPlayerModal, MediaType } from '../../ui/media_player/media_player';
import './hymn_details.css';

export interface HymnDetailTabbedScreenProps {
  hymn: HymnRecord;
}

interface TabEntry {
  title: string;
  icon: string;
}

const TABS: readonly TabEntry[] = [
  { title: 'Lyrique', icon: documentTextOutline },
  { title: 'Solfège', icon: libraryOutline },
  { title: 'Vocal', icon: micOutline },
  { title: 'Instruments', icon: pianoIcon },
];

const ACCENT_BLUE = Colors.accentBlue;
const FAVORITE_REMOVED_GREY = '#757575';
const FULL_RECORDING_COLOR = '#1F89F3';
const TAB_SLIDE_MS = 300;

/** Lyrics and solfège text: "Aptos" 20 px black, for every element of HTML content alike. */
const TEXT_STYLE: CSSProperties = { fontFamily: 'var(--font-aptos)', fontSize: 20, color: '#000000' };

type ResourcesState = { status: 'loading' } | { status: 'data'; record: BackendRecord } | { status: 'error' };

/** A field of the resources record; a key the record lacks (or null) is absent, "" is kept. */
function field(record: BackendRecord | undefined, key: string): string | undefined {
  if (!record) return undefined;
  const value: unknown = record[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Lyrics or solfège text: HTML when it carries markup tags, otherwise exactly as stored. */
function TextBody({ text, testId, style = TEXT_STYLE }: { text: string; testId: string; style?: CSSProperties }) {
  if (containsHtmlTags(text)) return <HtmlContent html={text} style={style} testId={testId} />;
  return (
    <div className="hd-plain-text" data-testid={testId} style={style}>
      {text}
    </div>
  );
}

function Spinner() {
  return (
    <div className="hd-page-loading" data-testid="resources-loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

interface ResourceCardSpec {
  title: string;
  subtitle: string;
  icon: string;
  field: string;
}

const VOICE_CARDS: readonly ResourceCardSpec[] = [
  { title: 'Soprano', subtitle: 'Mélodie principale', icon: micOutline, field: 'voice_soprano_url' },
  { title: 'Alto', subtitle: 'Partition Alto', icon: micOutline, field: 'voice_alto_url' },
  { title: 'Tenor', subtitle: 'Partition Tenor', icon: micOutline, field: 'voice_tenor_url' },
  { title: 'Basse', subtitle: 'Partition Basse', icon: micOutline, field: 'voice_bass_url' },
];

const INSTRUMENT_CARDS: readonly ResourceCardSpec[] = [
  { title: 'Piano', subtitle: 'Piano / Aux keys / Harmonie en fond', icon: pianoIcon, field: 'instrument_piano_url' },
  { title: 'Guitare', subtitle: 'Accords et rythmique guitare', icon: guitarIcon, field: 'instrument_guitar_url' },
  { title: 'Basse', subtitle: 'Guitare Basse & 808', icon: guitarIcon, field: 'instrument_bass_url' },
  { title: 'Orgue', subtitle: 'Arrangement classique', icon: keypadOutline, field: 'instrument_organ_url' },
  { title: 'Batterie', subtitle: 'Rythmique', icon: drumIcon, field: 'instrument_drums_url' },
];

// The running scroll animation of each strip; a newer one replaces it.
const stripAnimations = new WeakMap<HTMLElement, number>();

/** Eased scroll of an element's horizontal offset. */
function animateScrollLeft(element: HTMLElement, to: number, durationMs: number): void {
  const running = stripAnimations.get(element);
  if (running !== undefined) cancelAnimationFrame(running);
  stripAnimations.delete(element);
  const from = element.scrollLeft;
  if (Math.abs(to - from) < 0.5) return;
  const start = performance.now();
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) stripAnimations.set(element, requestAnimationFrame(step));
    else stripAnimations.delete(element);
  };
  stripAnimations.set(element, requestAnimationFrame(step));
}

/** The body of every single-hymn screen: lyrics, solfège, voices and instruments in four pages. */
export function HymnDetailTabbedScreen({ hymn }: HymnDetailTabbedScreenProps) {
  const language = hymnLanguageOf(hymn);
  const setNewFavorites = useSetAtom(newFavoritesProvider);

  const [selectedTab, setSelectedTab] = useState(0);
  // _loadFavoriteStatus: only "0" means not a favorite.
  const [favorite, setFavoriteFlag] = useState(() => hymn.favorite !== '0');
  const [downloading, setDownloading] = useState(false);
  // _loadHymnResources: one request per opening, kept for the screen's life and never retried.
  const [_hymnResourcesFuture] = useState<Promise<BackendRecord>>(() => {
    const request = HymnsService.getHymnResources(hymn.number, language?.resourcesCode ?? 'en');
    request.catch(() => undefined);
    return request;
  });
  const [resources, setResources] = useState<ResourcesState>({ status: 'loading' });

  const mounted = useRef(true);
  const stripRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const lyricsRef = useRef<HTMLDivElement>(null);

  // The reader's text size, for the lyrics only (HTML lyrics get it on every element).
  const [textSize, setTextSize] = useLyricsTextSize();
  const lyricsStyle = useMemo<CSSProperties>(() => ({ ...TEXT_STYLE, fontSize: textSize }), [textSize]);
  usePinchTextSize(lyricsRef, textSize, setTextSize, (pinching) => {
    if (swiperRef.current) swiperRef.current.allowTouchMove = !pinching;
  });

  // The screen stays on while the lyrics page is shown.
  useEffect(() => (selectedTab === 0 ? keepScreenOn() : undefined), [selectedTab]);

  useEffect(() => {
    mounted.current = true;
    let current = true;
    _hymnResourcesFuture.then(
      (record) => {
        if (current) setResources({ status: 'data', record });
      },
      () => {
        if (current) setResources({ status: 'error' });
      },
    );
    return () => {
      // Leaving the screen drops the request's result.
      current = false;
      mounted.current = false;
    };
  }, [_hymnResourcesFuture]);

  const _scrollToTab = useCallback((index: number) => {
    const strip = stripRef.current;
    if (!strip || strip.clientWidth === 0) return;
    const screenWidth = window.innerWidth;
    const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
    const target = Math.min(max, Math.max(0, index * 150 - screenWidth / 2 + 75 + 10));
    animateScrollLeft(strip, target, TAB_SLIDE_MS);
  }, []);

  const onChipTap = (index: number) => {
    setSelectedTab(index);
    const swiper = swiperRef.current;
    if (swiper && swiper.activeIndex !== index) swiper.slideTo(index, TAB_SLIDE_MS);
    _scrollToTab(index);
  };

  const onSlideChange = (swiper: SwiperInstance) => {
    setSelectedTab(swiper.activeIndex);
    _scrollToTab(swiper.activeIndex);
  };

  // ---- Favorites ----

  const setFavorite = (record: HymnRecord) => {
    const language = screenLanguageOf(record);
    const write = language && HymnsService.setFavoriteHymn(language.key, record.number);
    void write?.catch((error: unknown) => console.debug(`Favorite write failed: ${String(error)}`));
  };

  const removeFavorite = (record: HymnRecord) => {
    const language = screenLanguageOf(record);
    const write = language && HymnsService.removeFavoriteHymn(language.key, record.number);
    void write?.catch((error: unknown) => console.debug(`Favorite write failed: ${String(error)}`));
  };

  const _toggleFavorite = () => {
    const now = !favorite;
    setFavoriteFlag(now);
    if (now) setFavorite(hymn);
    else removeFavorite(hymn);
    if (now) showSnackBar('Ajouté aux favoris', { background: ACCENT_BLUE, durationMs: 3000 });
    else showSnackBar('Retiré des favoris', { background: FAVORITE_REMOVED_GREY, durationMs: 3000 });
    setNewFavorites([hymn]);
  };

  // ---- Downloads ----

  const downloadSolfegeFile = async (url: string) => {
    setDownloading(true);
    try {
      const path = await downloadFile(url);
      console.log('FILE DOWNLOADED TO PATH: ' + path);
      void showToast('Solfège téléchargé avec succès dans ' + path, { duration: 'long', tone: 'dark' });
    } catch (error) {
      console.error('DOWNLOAD ERROR: ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      if (mounted.current) setDownloading(false);
    }
  };

  // ---- Builders ----

  const _buildFavoriteButton = () => (
    <button
      type="button"
      className={favorite ? 'hd-favorite hd-favorite-on' : 'hd-favorite'}
      data-testid="favorite-button"
      data-favorite={favorite ? 'true' : 'false'}
      onClick={_toggleFavorite}
    >
      <IonIcon icon={favorite ? heart : heartOutline} />
      <span>{favorite ? 'Favori' : 'Favoris'}</span>
    </button>
  );

  const fullRecording = (): ReactNode => {
    if (resources.status !== 'data') return null;
    const record = resources.record;
    const url = field(record, 'url');
    const name = field(record, 'name');
    const description = field(record, 'description');
    return (
      <button
        type="button"
        className="hd-full-recording"
        data-testid="full-recording"
        onClick={() => {
          if (url === undefined || name === undefined) return;
          MediaPlayerModal.show({
            kind: MediaType.audio,
            url,
            title: name,
            subtitle: description,
            primaryColor: FULL_RECORDING_COLOR,
          });
        }}
      >
        <span className="hd-full-recording-icon">
          <IonIcon icon={play} />
        </span>
        <span className="hd-full-recording-texts">
          <span className="hd-full-recording-title">Audio complet</span>
          <span className="hd-full-recording-line">Version avec paroles</span>
        </span>
        <IonIcon className="hd-chevron" icon={chevronForward} />
      </button>
    );
  };

  const _buildLyriqueTab = () => (
    <div className="hd-page-inner">
      <div className="hd-card hd-heading-card">
        <span className="hd-heading-icon">
          <IonIcon icon={musicalNote} />
        </span>
        <div className="hd-heading-texts">
          <div className="hd-heading-title" data-testid="hymn-title">
            {hymn.title}
          </div>
          <div className="hd-heading-line" data-testid="hymn-version">
            {'Cantique N°' + hymn.number + ' - Version ' + (language?.name ?? '') + ' '}
          </div>
        </div>
      </div>
      <div className="hd-tone-row">
        <span className="hd-tone-group">
          <span className="hd-tone-chip" data-testid="hymn-tone">
            {'Tonalité : ' + hymn.tone}
          </span>
          <LyricsTextSizeButtons size={textSize} onChange={setTextSize} />
        </span>
        {_buildFavoriteButton()}
      </div>
      <div className="hd-card hd-lyrics-card" ref={lyricsRef}>
        <div className="hd-card-heading">Paroles</div>
        <TextBody text={hymn.content} testId="hymn-lyrics" style={lyricsStyle} />
        {fullRecording()}
      </div>
    </div>
  );

  const _buildDownloadOption = (url: string | undefined) => (
    <button
      type="button"
      className="hd-download-option"
      data-testid="download-pdf"
      data-downloading={downloading ? 'true' : 'false'}
      onClick={() => {
        if (url === undefined) return;
        void downloadSolfegeFile(url);
      }}
    >
      <IonIcon className="hd-pdf-icon" icon={documentOutline} />
      <span className="hd-download-label">PDF Format</span>
      {downloading ? (
        <IonSpinner className="hd-download-spinner" name="crescent" data-testid="download-progress" />
      ) : (
        <IonIcon className="hd-download-icon" icon={downloadOutline} />
      )}
    </button>
  );

  const solfegeVideoCard = (onTap: (() => void) | undefined) => (
    <button type="button" className="hd-solfege-video" data-testid="solfege-video" onClick={onTap}>
      <span className="hd-solfege-video-icon">
        <IonIcon icon={libraryOutline} />
      </span>
      <span className="hd-solfege-video-title">Solfège du cantique</span>
      <span className="hd-solfege-video-line">Cliquez pour visualiser</span>
    </button>
  );

  const downloadCard = (url: string | undefined) => (
    <div className="hd-card">
      <div className="hd-card-heading">Options de téléchargement</div>
      {_buildDownloadOption(url)}
    </div>
  );

  const _buildSolfegeTabV1 = () => {
    if (resources.status === 'loading') return <Spinner />;
    if (resources.status === 'error') {
      return (
        <div className="hd-page-inner">
          {solfegeVideoCard(undefined)}
          {downloadCard(undefined)}
        </div>
      );
    }
    const record = resources.record;
    const videoUrl = field(record, 'solfege_video_url');
    return (
      <div className="hd-page-inner">
        {videoUrl !== undefined && videoUrl !== ''
          ? solfegeVideoCard(() =>
              MediaPlayerModal.showFullScreen({
                autoPlay: true,
                kind: MediaType.video,
                url: videoUrl,
                title: 'Solfège Cantique N°' + hymn.number,
              }),
            )
          : (
            <div className="hd-card" data-testid="solfege-text-card">
              <div className="hd-card-heading">Solfèges</div>
              <TextBody text={field(record, 'content') ?? ''} testId="solfege-text" />
            </div>
          )}
        {downloadCard(field(record, 'solfege_pdf_url'))}
      </div>
    );
  };

  const _buildInstrumentCard = (
    title: string,
    icon: string,
    subtitle: string,
    url: string | undefined,
    playerSubtitle: string,
    playerTitle: string,
  ) => (
    <button
      type="button"
      key={title + subtitle}
      className="hd-resource-card"
      data-testid="resource-card"
      data-title={title}
      onClick={() => {
        if (url === undefined) {
          void showToast('Contenu non disponible', { duration: 'short', tone: 'dark' });
          return;
        }
        MediaPlayerModal.showFullScreen({
          autoPlay: true,
          kind: MediaType.video,
          url,
          title: playerTitle,
          subtitle: playerSubtitle,
        });
      }}
    >
      <span className="hd-resource-icon">
        <IonIcon icon={icon} />
      </span>
      <span className="hd-resource-texts">
        <span className="hd-resource-title">{title}</span>
        <span className="hd-resource-subtitle">{subtitle}</span>
      </span>
      <span className="hd-resource-play">
        <IonIcon icon={play} />
      </span>
    </button>
  );

  const resourcePage = (heading: string, cards: readonly ResourceCardSpec[]) => {
    if (resources.status === 'loading') return <Spinner />;
    const record = resources.status === 'data' ? resources.record : undefined;
    return (
      <div className="hd-page-inner">
        <div className="hd-section-heading">{heading}</div>
        {cards.map((card) =>
          _buildInstrumentCard(card.title, card.icon, card.subtitle, field(record, card.field), card.subtitle, card.title),
        )}
      </div>
    );
  };

  const _buildVoicesTab = () => resourcePage('Voix et polyphonies', VOICE_CARDS);
  const _buildInstrumentsTab = () => resourcePage('Sessions instrumentales', INSTRUMENT_CARDS);

  const pages = [_buildLyriqueTab, _buildSolfegeTabV1, _buildVoicesTab, _buildInstrumentsTab];

  return (
    <div className="hymn-detail" data-testid="hymn-detail">
      <div className="hd-strip" ref={stripRef} data-testid="tab-strip" role="tablist">
        {TABS.map((tab, index) => (
          <button
            type="button"
            key={tab.title}
            role="tab"
            aria-selected={index === selectedTab}
            className={index === selectedTab ? 'hd-chip hd-chip-selected' : 'hd-chip'}
            data-testid={`tab-${index}`}
            onClick={() => onChipTap(index)}
          >
            <IonIcon icon={tab.icon} />
            <span>{tab.title}</span>
          </button>
        ))}
      </div>
      {/* A drag between pages ends with a click on whatever card was under the finger: drop it. */}
      <div
        className="hd-pages-frame"
        onClickCapture={(e) => {
          if (swiperRef.current && !swiperRef.current.allowClick) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
      <Swiper
        className="hd-pages"
        speed={TAB_SLIDE_MS}
        initialSlide={0}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={onSlideChange}
      >
        {pages.map((build, index) => (
          <SwiperSlide key={TABS[index].title} className="hd-page" data-testid={`page-${index}`}>
            {build()}
          </SwiperSlide>
        ))}
      </Swiper>
      </div>
    </div>
  );
}
