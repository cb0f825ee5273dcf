import { IonIcon } from '@ionic/react';
import { documentTextOutline, libraryOutline, micOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { HymnRecord } from '../../database/records';
import { keepScreenOn } from '../../platform/wake-lock';
import { useHymnResources } from './hymn_resources';
import { pianoIcon } from './instrument_icons';
import { useLyricsTextSize, usePinchTextSize } from './lyrics_text_size';
import { LyricsTab } from './tabs/lyrics_tab';
import { InstrumentsTab, VoicesTab } from './tabs/resource_tabs';
import { SolfegeTab } from './tabs/solfege_tab';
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

const TAB_SLIDE_MS = 300;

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
  const [selectedTab, setSelectedTab] = useState(0);
  const resources = useHymnResources(hymn);

  const stripRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const lyricsRef = useRef<HTMLDivElement>(null);

  const [textSize, setTextSize] = useLyricsTextSize();
  usePinchTextSize(lyricsRef, textSize, setTextSize, (pinching) => {
    if (swiperRef.current) swiperRef.current.allowTouchMove = !pinching;
  });

  // The screen stays on while the lyrics page is shown.
  useEffect(() => (selectedTab === 0 ? keepScreenOn() : undefined), [selectedTab]);

  const scrollToTab = useCallback((index: number) => {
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
    scrollToTab(index);
  };

  const onSlideChange = (swiper: SwiperInstance) => {
    setSelectedTab(swiper.activeIndex);
    scrollToTab(swiper.activeIndex);
  };

  const pages = [
    <LyricsTab key="lyrics" hymn={hymn} resources={resources} textSize={textSize} onTextSizeChange={setTextSize} lyricsRef={lyricsRef} />,
    <SolfegeTab key="solfege" hymn={hymn} resources={resources} />,
    <VoicesTab key="voices" resources={resources} />,
    <InstrumentsTab key="instruments" resources={resources} />,
  ];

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
          {pages.map((page, index) => (
            <SwiperSlide key={TABS[index].title} className="hd-page" data-testid={`page-${index}`}>
              {page}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
