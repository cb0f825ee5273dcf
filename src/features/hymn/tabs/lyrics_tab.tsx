/*
 * Lays out the lyrics page of a hymn and decides between the single text and the two columns. One
 * ReadingMode is read here and handed to the language chips, the actions and the columns, so a
 * switch pressed in one shows in the others. The text size works differently: it comes in as a
 * prop, and the buttons report a new one to the caller, which also supplies the ref of the lyrics
 * card. The full recording is offered only once the resources have loaded.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, play } from 'ionicons/icons';
import { useMemo, type CSSProperties, type RefObject } from 'react';
import { useHymnLanguage } from '../../../state/hymn_languages';
import type { HymnRecord } from '../../../database/records';
import type { BackendRecord } from '../../../services/content_api';
import { MediaPlayerModal, MediaType } from '../../../ui/media_player/media_player';
import { CorrectionNote } from '../correction_note';
import { KeepOfflineCard } from '../keep_offline';
import { resourceField, type ResourcesState } from '../hymn_resources';
import { LyricsTextSizeButtons } from '../lyrics_text_size';
import { OtherLanguages } from '../other_languages';
import { ReadingActions } from '../reading_actions';
import { NIGHT_TEXT_COLOR } from '../reading_colors';
import { useReadingMode } from '../reading_mode';
import { SideBySide } from '../side_by_side';
import { TEXT_STYLE, TextBody } from '../text_body';
import { Colors } from '../../../theme/colors';

const FULL_RECORDING_COLOR = Colors.accent;

export interface LyricsTabProps {
  hymn: HymnRecord;
  resources: ResourcesState;
  /**
   * Size in px, also published on the card as --hd-lyrics-size, so 20 becomes "20px" for the style
   * sheet.
   */
  textSize: number;
  onTextSizeChange: (size: number) => void;
  /** The lyrics card, where a pinch changes the text size. */
  lyricsRef: RefObject<HTMLDivElement | null>;
}

/** The first page: title, version, tone, text size, the reading actions, the lyrics, the full recording and keep offline. */
export function LyricsTab({ hymn, resources, textSize, onTextSizeChange, lyricsRef }: LyricsTabProps) {
  // May be undefined; the version line then ends after "Version" with no name.
  const language = useHymnLanguage(hymn.language);
  // The reader's text size, for the lyrics only (HTML lyrics get it on every element).
  const mode = useReadingMode(hymn);
  // TEXT_STYLE is spread first so that the reader's size and the night colour win over it. By day
  // no color key is added, which leaves any colour of TEXT_STYLE in force. The memo keeps the same
  // object until the size or night reading changes.
  const lyricsStyle = useMemo<CSSProperties>(
    () => ({ ...TEXT_STYLE, fontSize: textSize, ...(mode.night ? { color: NIGHT_TEXT_COLOR } : {}) }),
    [textSize, mode.night],
  );
  // Each optional class brings its own leading space. With night reading and side by side both on,
  // the result is "hd-page-inner hd-reading hd-night hd-reading-wide".
  const readingClass = 'hd-page-inner hd-reading' + (mode.night ? ' hd-night' : '') + (mode.sideBySide ? ' hd-reading-wide' : '');
  // The card holding lyricsRef stays mounted in both layouts and only its content changes. Keep
  // the ref outside that choice: usePinchTextSize attaches its listeners in an effect that depends
  // on the ref object alone, so a card replaced by a new element would no longer answer a pinch.
  // Testing mode.second beside mode.sideBySide narrows its type, since sideBySide is already false
  // without a second language.
  return (
    <div className={readingClass} data-testid="reading-page" data-night={mode.night ? 'true' : 'false'}>
      <div className="hd-card hd-heading-card">
        {/* The number is what choristers call out: large, where the eye lands first. */}
        <span className="hd-heading-number" data-testid="hymn-number">
          <span className="hd-heading-number__label">N°</span>
          <span className="hd-heading-number__value">{hymn.number}</span>
        </span>
        <div className="hd-heading-texts">
          <div className="hd-heading-title" data-testid="hymn-title">
            {hymn.title}
          </div>
          <div className="hd-heading-line" data-testid="hymn-version">
            {'Cantique N°' + hymn.number + ' - Version ' + (language?.name ?? '') + ' '}
          </div>
          <CorrectionNote hymn={hymn} />
        </div>
      </div>
      <OtherLanguages hymn={hymn} versions={mode.versions} />
      <div className="hd-tone-row">
        <span className="hd-tone-chip" data-testid="hymn-tone">
          {'Tonalité : ' + hymn.tone}
        </span>
        <LyricsTextSizeButtons size={textSize} onChange={onTextSizeChange} />
      </div>
      <ReadingActions hymn={hymn} mode={mode} />
      <div className="hd-card hd-lyrics-card" ref={lyricsRef} style={{ '--hd-lyrics-size': `${textSize}px` } as CSSProperties}>
        {mode.sideBySide && mode.second ? (
          <SideBySide hymn={hymn} versions={mode.versions} second={mode.second} onSecondChange={mode.setSecond} textStyle={lyricsStyle} />
        ) : (
          <>
            <div className="hd-card-heading">Paroles</div>
            <TextBody text={hymn.content} testId="hymn-lyrics" style={lyricsStyle} />
          </>
        )}
        {resources.status === 'data' && <FullRecording record={resources.record} />}
      </div>
      {/* Kept for listening without network, beside the recording it keeps: below the lyrics, which come first. */}
      <KeepOfflineCard hymn={hymn} resources={resources} />
    </div>
  );
}

/**
 * A button that opens the hymn's complete audio in the media player, drawn whatever fields the
 * record holds.
 */
function FullRecording({ record }: { record: BackendRecord }) {
  const url = resourceField(record, 'url');
  const name = resourceField(record, 'name');
  const description = resourceField(record, 'description');
  return (
    <button
      type="button"
      className="hd-full-recording"
      data-testid="full-recording"
      onClick={() => {
        // Without a url or a name the press does nothing. The description is not required and goes
        // to the player as undefined when absent.
        if (url === undefined || name === undefined) return;
        MediaPlayerModal.show({ kind: MediaType.audio, url, title: name, subtitle: description, primaryColor: FULL_RECORDING_COLOR });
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
}
