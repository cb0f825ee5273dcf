/*
 * Draws one audio or video file with its controls and opens that player in a bottom sheet or on a
 * full-screen page. The widget keeps no playback state itself: useMediaPlayer supplies the flags,
 * the times and the actions, and small local builders turn them into markup. The sheet is mounted
 * in a React root of its own inside an Ionic modal, while the page goes through the app's router.
 * When the sheet's player moves to full screen, it passes on its position and whether to resume,
 * and a new widget starts from them.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import {
  alertCircleOutline,
  close as closeIcon,
  expandOutline,
  musicalNote,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  videocam,
} from 'ionicons/icons';
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { popScreen, routeToScreen } from '../../navigation/open';
import { BackPriority, registerBackHandler } from '../../platform/back-button';
import { MediaType, _formatDuration, sliderValue, useMediaPlayer } from './use_media_player';
import './media_player.css';
import { Colors } from '../../theme/colors';

export { MediaType, _formatDuration, sliderValue } from './use_media_player';

export const DEFAULT_PRIMARY_COLOR = Colors.accent;

export interface MediaPlayerWidgetProps {
  url: string;
  kind: MediaType;
  title: string;
  subtitle?: string;
  /** Run by every close button and by the move to full screen. */
  onClose: () => void;
  /**
   * Left out, the accent colour applies; either way the style sheet receives it as the variable
   * --player-primary.
   */
  primaryColor?: string;
  /**
   * Chooses the page or sheet form. The sheet form adds the handle bar and, for video, the button
   * that expands to full screen.
   */
  fullScreen: boolean;
  /** Seconds to seek to once the media is ready. */
  startPosition?: number;
  /**
   * The sheet passes true; the full-screen page passes on what its opener asked for, which is the
   * resume flag when coming from the sheet.
   */
  autoPlay: boolean;
}

/** One audio or video file from a URL, with its own controls, as a sheet card or a page. */
export function MediaPlayerWidget(props: MediaPlayerWidgetProps) {
  const { url, kind, title, subtitle, onClose, fullScreen, startPosition, autoPlay } = props;
  const primaryColor = props.primaryColor ?? DEFAULT_PRIMARY_COLOR;
  const isVideo = kind === MediaType.video;

  // Position and resume flag become startPosition and autoPlay of the new player. The raw
  // props.primaryColor is handed on, so an absent colour stays absent and the next widget applies
  // the default itself. The dependencies are single values, so the callback changes only when one
  // of them does.
  const onFullScreen = useCallback(
    (at: number, resume: boolean) =>
      MediaPlayerModal.showFullScreen({
        autoPlay: resume,
        kind,
        url,
        title,
        subtitle,
        primaryColor: props.primaryColor,
        startPosition: at,
      }),
    [kind, url, title, subtitle, props.primaryColor],
  );
  // The hook hands out a ref for each media element, but only the one matching the kind is
  // attached, since the display renders either a video or an audio tag.
  const player = useMediaPlayer({ url, kind, startPosition, autoPlay, onClose, onFullScreen });
  const { playing, loading, error, duration, position, controlsShown, videoReady, hasPicture } = player;

  // Holds only once the video is ready: before that, a missing picture means nothing yet and the
  // camera placeholder shows instead.
  const soundOnly = isVideo && videoReady && !hasPicture;
  // The cast is needed because CSSProperties does not accept custom property names.
  const colorVars = { '--player-primary': primaryColor } as CSSProperties;

  // The slider works in fractions of the duration, not seconds: in a 200 s file, 0.25 stands for
  // 50 s and one step of 0.001 for 0.2 s. Clicks stop here so that no click handler further up
  // also reacts to them.
  const _buildProgressControls = () => (
    <div className="mp-progress">
      <input
        type="range"
        className="mp-slider"
        data-testid="media-slider"
        aria-label="Position"
        min={0}
        max={1}
        step={0.001}
        value={sliderValue(position, duration)}
        onChange={(e) => player.seekToFraction(Number(e.currentTarget.value))}
        onClick={(e) => e.stopPropagation()}
      />
      <div className="mp-times">
        <span data-testid="media-position">{_formatDuration(position)}</span>
        <span data-testid="media-duration">{_formatDuration(duration)}</span>
      </div>
    </div>
  );

  // The label is the button's only accessible name, as it shows just an icon. onTap is used
  // directly as the click handler, so it receives the click event as its argument.
  const _buildControlButton = (icon: string, label: string, onTap: (() => void) | undefined, testId?: string) => (
    <button type="button" className="mp-round" aria-label={label} data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} />
    </button>
  );

  // Icon and label name what a tap will do, while data-state names the present state: during
  // playback it shows the pause icon with data-state "playing".
  const playPauseButton = (large: boolean, onTap: () => void) => (
    <button
      type="button"
      className={large ? 'mp-play mp-play-large' : 'mp-play'}
      data-testid="media-play-pause"
      data-state={playing ? 'playing' : 'paused'}
      aria-label={playing ? 'Pause' : 'Lecture'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon icon={playing ? pause : play} />
    </button>
  );

  const _buildCloseButton = () => (
    <button type="button" className="mp-close" aria-label="Fermer" data-testid="media-close" onClick={player.close}>
      <IonIcon icon={closeIcon} />
    </button>
  );

  const _buildFullScreenCloseButton = () => (
    <button
      type="button"
      className="mp-close mp-close-page"
      aria-label="Fermer"
      data-testid="media-close"
      onClick={player.close}
    >
      <IonIcon icon={closeIcon} />
    </button>
  );

  // Shared by the audio display and by videos without a picture. Only an undefined subtitle is
  // skipped; an empty string still adds its element.
  const soundTitle = () => (
    <>
      <div className="mp-note-box">
        <IonIcon icon={musicalNote} />
      </div>
      <div className="mp-audio-title">{title}</div>
      {subtitle !== undefined && <div className="mp-audio-subtitle">{subtitle}</div>}
    </>
  );

  // The video element is hidden by visibility rather than left out, so the ref stays attached and
  // loading can go on before there is a picture to show.
  const _buildMediaDisplay = (): ReactNode =>
    isVideo ? (
      <div className="mp-display mp-display-video" data-testid="media-display" onClick={player._toggleControls}>
        <video
          ref={player.videoRef}
          className="mp-video"
          data-testid="media-video"
          playsInline
          preload="auto"
          style={{ visibility: videoReady && hasPicture ? 'visible' : 'hidden' }}
        />
        {!videoReady && <IonIcon className="mp-video-placeholder" icon={videocam} />}
        {soundOnly && (
          <div className="mp-sound-only" data-testid="media-sound-only">
            <div className="mp-sound-only-content">{soundTitle()}</div>
          </div>
        )}
      </div>
    ) : (
      <div className="mp-display mp-display-audio" data-testid="media-display">
        <audio ref={player.audioRef} data-testid="media-audio" preload="auto" />
        {soundTitle()}
      </div>
    );

  const _buildAudioControls = () => (
    <div className="mp-audio-controls">
      {_buildProgressControls()}
      <div className="mp-audio-buttons">
        {_buildControlButton(playSkipBack, 'Précédent', undefined, 'media-previous')}
        {playPauseButton(false, player._togglePlayPause)}
        {_buildControlButton(playSkipForward, 'Suivant', undefined, 'media-next')}
      </div>
    </div>
  );

  // The panel stays mounted while hidden and only changes class. In that state the tap layer
  // covers taps on the picture and the shield covers taps on the panel, and both bring the
  // controls back.
  const _buildVideoControls = () => (
    <>
      {!controlsShown && <div className="mp-tap-layer" data-testid="media-tap-layer" onClick={player._toggleControls} />}
      <div
        className={controlsShown ? 'mp-video-controls' : 'mp-video-controls mp-hidden'}
        data-testid="media-controls"
        data-shown={controlsShown ? 'true' : 'false'}
      >
        <div className="mp-top-row">
          {/* Sound-only media show their title large on the display already. */}
          <div className="mp-titles">
            {!soundOnly && <div className="mp-video-title">{title}</div>}
            {!soundOnly && subtitle !== undefined && <div className="mp-video-subtitle">{subtitle}</div>}
          </div>
          {!fullScreen && _buildControlButton(expandOutline, 'Plein écran', player._goFullScreen, 'media-fullscreen')}
          {_buildControlButton(closeIcon, 'Fermer', player.close, 'media-panel-close')}
        </div>
        <div className="mp-middle">{playPauseButton(true, player.pressVideoPlayPause)}</div>
        {_buildProgressControls()}
        {/* While hidden, a tap anywhere on the panel brings it back instead of pressing a button. */}
        {!controlsShown && <div className="mp-panel-shield" onClick={player._toggleControls} />}
      </div>
    </>
  );

  const _buildLoadingIndicator = () => (
    <div className="mp-overlay mp-loading" data-testid="media-loading">
      <IonSpinner name="crescent" color="light" aria-label="Chargement" />
      <div>Chargement...</div>
    </div>
  );

  const _buildErrorState = () => (
    <div className="mp-overlay mp-error" data-testid="media-error">
      <IonIcon icon={alertCircleOutline} />
      <div className="mp-error-title">Erreur de lecture</div>
      <div className="mp-error-text">Impossible de lire ce fichier média</div>
    </div>
  );

  const _buildHandleBar = () => <div className="mp-handle" />;

  // An error covers the video's own panel: the close button then shows above the overlay.
  const showCloseLayer = error || !isVideo || !controlsShown;

  // Audio gets the separate close button at all times. A video with its controls shown and no
  // error relies on the one in its panel, so two are not offered side by side.
  return (
    <div
      className={[
        'media-player',
        fullScreen ? 'mp-page-form' : 'mp-sheet-form',
        isVideo ? 'mp-kind-video' : 'mp-kind-audio',
      ].join(' ')}
      data-testid="media-player"
      data-kind={kind}
      style={colorVars}
    >
      {_buildMediaDisplay()}
      {isVideo ? _buildVideoControls() : _buildAudioControls()}
      {showCloseLayer && (fullScreen ? _buildFullScreenCloseButton() : _buildCloseButton())}
      {loading && _buildLoadingIndicator()}
      {error && _buildErrorState()}
      {!fullScreen && _buildHandleBar()}
    </div>
  );
}

/**
 * There is no start position or autoplay choice here, because a sheet starts its media by itself
 * and without a seek.
 */
export interface ShowOptions {
  kind: MediaType;
  url: string;
  title: string;
  subtitle?: string;
  primaryColor?: string;
}

export interface ShowFullScreenOptions extends ShowOptions {
  autoPlay: boolean;
  startPosition?: number;
}

/**
 * In pixels, whereas the video height below is a share of the window's height.
 */
const AUDIO_SHEET_HEIGHT = 400;
const VIDEO_SHEET_SHARE = 0.6;

/** The black page that holds a full-screen player; closing pops it. */
export function FullScreenPlayerPage(options: ShowFullScreenOptions) {
  const isAudio = options.kind === MediaType.audio;
  return (
    <IonPage className="mp-fullscreen-page" data-testid="media-fullscreen-page">
      <div className="mp-fullscreen-frame">
        <div className={isAudio ? 'mp-fullscreen-box mp-fullscreen-box-audio' : 'mp-fullscreen-box'}>
          <MediaPlayerWidget
            url={options.url}
            kind={options.kind}
            title={options.title}
            subtitle={options.subtitle}
            primaryColor={options.primaryColor}
            startPosition={options.startPosition}
            autoPlay={options.autoPlay}
            fullScreen
            onClose={() => popScreen()}
          />
        </div>
      </div>
    </IonPage>
  );
}

/** Opens the player in a bottom sheet or on a page of its own. Both return at once. */
export class MediaPlayerModal {
  private constructor() {}

  /**
   * The promise is dropped on purpose of the signature: a caller learns neither when the sheet is
   * up nor whether opening it failed.
   */
  static show(options: ShowOptions): void {
    void presentSheet(options);
  }

  static showFullScreen(options: ShowFullScreenOptions): void {
    routeToScreen(<FullScreenPlayerPage {...options} />, { animation: 'bottom' });
  }
}

/**
 * Runs in a fixed order: back handler, container and root, modal, render, presentation. What a
 * Back press does changes along the way, through the variable dismiss.
 */
async function presentSheet(options: ShowOptions): Promise<void> {
  // Back closes the sheet from the moment it is asked for: Ionic's own handler only joins once
  // the sheet is shown, and the player (already playing) is drawn before that. A press before
  // the sheet is presented closes it as soon as it is.
  let presenting = false;
  // Remembers a close request that came too early to act on; it is read once, right after the
  // presentation starts.
  let closeWanted = false;
  let dismiss = () => {
    closeWanted = true;
  };
  // The arrow function looks dismiss up at each press, so the later replacement takes effect.
  // Registering dismiss itself would fix the first version, which can only note the request.
  const stopBack = registerBackHandler(BackPriority.overlay, () => dismiss());
  try {
    defineModal();
    const screenHeight = window.innerHeight || 800;
    const wanted = options.kind === MediaType.audio ? AUDIO_SHEET_HEIGHT : screenHeight * VIDEO_SHEET_SHARE;
    // The breakpoint is a share of the screen, rounded to three decimals and capped at 1. Audio on
    // an 800 px window gives 400 / 800 = 0.5; on a 360 px window 1.111 becomes 1, and the
    // container is held to 360 px.
    const breakpoint = Math.min(1, Math.round((wanted / screenHeight) * 1000) / 1000);

    const container = document.createElement('div');
    container.className = 'mp-sheet-content';
    container.style.height = `${Math.min(wanted, screenHeight)}px`;
    const root = createRoot(container);

    // Breakpoint 0 lets the sheet be dragged shut. Ionic's own handle is off because the widget
    // draws one.
    const modal = await modalController.create({
      component: container,
      breakpoints: [0, breakpoint],
      initialBreakpoint: breakpoint,
      backdropBreakpoint: 0,
      handle: false,
      cssClass: 'mp-sheet-modal',
      htmlAttributes: { 'data-testid': 'media-sheet' },
    });
    const close = () => void modal.dismiss().catch(() => undefined);
    dismiss = () => {
      if (presenting) close();
      else closeWanted = true;
    };
    // The player stays mounted until the sheet has left, so its delayed work can still see it.
    void modal.onDidDismiss().then(() => {
      // Cleanup hangs on the dismissal itself, so it runs alike for the close button, Back and a
      // drag.
      stopBack();
      root.unmount();
      container.remove();
    });
    root.render(
      <MediaPlayerWidget
        url={options.url}
        kind={options.kind}
        title={options.title}
        subtitle={options.subtitle}
        primaryColor={options.primaryColor}
        fullScreen={false}
        autoPlay
        onClose={close}
      />,
    );
    // Set before present is called, with no await up to the closeWanted check. A press therefore
    // either came earlier and is caught by that check, or comes later and dismisses the modal
    // directly.
    presenting = true;
    // A dismissal asked for during the presentation waits for it, in Ionic's own order.
    const shown = modal.present();
    if (closeWanted) close();
    await shown;
  } catch (error) {
    // Without this, a sheet that failed to open would leave its handler registered for Back.
    stopBack();
    throw error;
  }
}
