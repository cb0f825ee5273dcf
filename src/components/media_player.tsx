/*
 * Plays one audio or video file from a URL with its own controls, either in a bottom sheet or on a
 * pushed page. The player widget renders a single media element, prepares it once on mount, and
 * lets that element's events drive the state that is drawn. Values needed by timers and events are
 * mirrored in refs, and a mounted flag stops late work after unmount. Moving from sheet to page
 * closes the first player and opens a second one at the remembered position. The sheet has its own
 * React root, unmounted only after dismissal.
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
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { popScreen, routeToScreen } from '../utilities/functions.util';
import './media_player.css';

/** The media kind alone chooses between the audio path and the video path. */
export const MediaType = {
  audio: 'audio',
  video: 'video',
} as const;
/**
 * The union 'audio' | 'video', under the same name as the object, so callers import one name for
 * both the values and the type.
 */
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const DEFAULT_PRIMARY_COLOR = '#1976D2';

export interface MediaPlayerWidgetProps {
  url: string;
  kind: MediaType;
  title: string;
  subtitle?: string;
  /** Run by every close button and by the move to full screen. */
  onClose: () => void;
  primaryColor?: string;
  /**
   * Changes the layout only: the page form has no handle and no expand button. Playback works the
   * same in both forms.
   */
  fullScreen: boolean;
  /** Seconds to seek to once the media is ready. */
  startPosition?: number;
  /**
   * A browser may refuse this without a user gesture; the player then stays paused, without an
   * error.
   */
  autoPlay: boolean;
}

/** "mm:ss" of a duration in seconds; hours are not shown. */
export function _formatDuration(seconds: number): string {
  // NaN (no metadata yet), Infinity (a live stream) and negative values count as 0. A duration of
  // 3725.9 s becomes 3725, that is 62 minutes, shown as 62 % 60 = 2, and 5 seconds: "02:05".
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60) % 60;
  const secs = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
}

/** Slider value 0…1 from position and duration in seconds, compared in whole milliseconds. */
export function sliderValue(position: number, duration: number): number {
  const durationMs = Math.floor(duration * 1000);
  // Written as a negation so that NaN ends here too; it also prevents a division by zero while the
  // duration is unknown.
  if (!(durationMs >= 1)) return 0;
  // Position 30.5 s of 122 s gives 30500 / 122000 = 0.25.
  const value = Math.floor(position * 1000) / durationMs;
  return Math.min(1, Math.max(0, value));
}

const CONTROLS_HIDE_MS = 3000;

/** Waits for the element to know its media (metadata), or fails on its error. */
function waitUntilReady(element: HTMLMediaElement): Promise<void> {
  return new Promise((resolve, reject) => {
    // When the metadata is already there, its event has fired and will not come again, so waiting
    // for it would never end.
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) {
      resolve();
      return;
    }
    // Whichever event comes first removes both listeners, so errors after this point are not
    // reported through this promise.
    const done = () => {
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('error', onError);
    };
    const onReady = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      // The browser's message can be empty, hence || and not ??. Code 4 then gives "Media error
      // 4"; trim drops the trailing space when there is no code.
      reject(new Error(element.error?.message || `Media error ${element.error?.code ?? ''}`.trim()));
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('error', onError);
  });
}

function checkUrl(url: string): void {
  // An empty string needs its own test: resolved against the page's address it is valid and yields
  // the page itself, so the URL constructor would not throw.
  if (url.trim() === '') throw new Error('Empty media URL');
  // Throws on a malformed address before the element is asked to load it.
  new URL(url, window.location.href);
}

function release(element: HTMLMediaElement | null): void {
  if (!element) return;
  // Pausing alone would leave the download and the decoder in place. Removing the source and
  // calling load makes the element let go of them. A closed player passes here twice, from close
  // and again on unmount.
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/** A state value with a ref that always holds its latest value, for timers and event handlers. */
function useMirroredState<T>(initial: T): [T, RefObject<T>, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const update = useCallback((next: T) => {
    // The ref is written before the state, so a handler that runs ahead of the next render already
    // reads the new value. The update function never changes identity and can stand in dependency
    // lists.
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, update];
}

/** One audio or video file from a URL, with its own controls, as a sheet card or a page. */
export function MediaPlayerWidget(props: MediaPlayerWidgetProps) {
  const { url, kind, title, subtitle, onClose, fullScreen, startPosition, autoPlay } = props;
  const primaryColor = props.primaryColor ?? DEFAULT_PRIMARY_COLOR;
  const isVideo = kind === MediaType.video;

  // Timers and media events read the refs, not the render's values.
  const [playing, playingRef, updatePlaying] = useMirroredState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // In seconds, with 0 standing for a duration that is not known.
  const [duration, durationRef, updateDuration] = useMirroredState(0);
  const [position, positionRef, updatePosition] = useMirroredState(0);
  const [controlsShown, controlsRef, setControlsShown] = useMirroredState(true);
  const [videoReady, setVideoReady] = useState(false);

  const audioRef = useRef<HTMLAudioElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // True between the mount effect and its cleanup. Asynchronous steps, timers and media listeners
  // test it before they touch state.
  const mounted = useRef(false);
  // Set while the video waits for data; the shared video listener copies it into the loading
  // state.
  const bufferingRef = useRef(false);

  const _startControlsTimer = useCallback(() => {
    if (!isVideo) return;
    // Each call waits on its own: the earliest pending wait hides the controls.
    window.setTimeout(() => {
      // The refs are read when the wait ends, not when it starts: a video paused in the meantime
      // keeps its controls on screen.
      if (mounted.current && playingRef.current) setControlsShown(false);
    }, CONTROLS_HIDE_MS);
  }, [isVideo, playingRef, setControlsShown]);

  const _toggleControls = useCallback(() => {
    if (!isVideo) return;
    // Taken from the ref, so two taps before a render still flip the value twice. Only showing
    // starts a wait; hiding needs none.
    const shown = !controlsRef.current;
    setControlsShown(shown);
    if (shown) _startControlsTimer();
  }, [isVideo, controlsRef, _startControlsTimer, setControlsShown]);

  const _seekTo = useCallback(
    (seconds: number) => {
      const element = isVideo ? videoRef.current : audioRef.current;
      if (element) element.currentTime = seconds;
    },
    [isVideo],
  );

  const _initializeAudioPlayer = useCallback(
    async (audio: HTMLAudioElement) => {
      const live = () => mounted.current;
      // The listeners are attached before the source is set, so that no early event of the load is
      // missed.
      audio.addEventListener('durationchange', () => {
        if (live() && Number.isFinite(audio.duration)) updateDuration(audio.duration);
      });
      audio.addEventListener('timeupdate', () => {
        if (live()) updatePosition(audio.currentTime);
      });
      const onState = (state: 'playing' | 'paused' | 'stopped') => {
        if (!live()) return;
        updatePlaying(state === 'playing');
        // Only an emptied element at position 0 counts as loading; playing and pausing both clear
        // the spinner.
        setLoading(state === 'stopped' && positionRef.current === 0);
      };
      audio.addEventListener('playing', () => onState('playing'));
      audio.addEventListener('pause', () => onState('paused'));
      audio.addEventListener('emptied', () => onState('stopped'));
      audio.addEventListener('ended', () => {
        if (!live()) return;
        // Rewinds at the end, so the next press on play starts from the beginning.
        updatePosition(0);
        updatePlaying(false);
        audio.currentTime = 0;
      });
      // A throw inside this async function becomes a rejection, which the mount effect turns into
      // the error display.
      checkUrl(url);
      audio.src = url;
      audio.load();
      await waitUntilReady(audio);
      // The player can be closed during the wait, and a released element must not be started
      // again. The seek comes before play, so that the opening of the file is not heard first.
      if (!live()) return;
      if (startPosition !== undefined) audio.currentTime = startPosition;
      if (autoPlay) await audio.play();
      if (live()) setLoading(false);
    },
    [url, startPosition, autoPlay, positionRef, updateDuration, updatePlaying, updatePosition],
  );

  const _initializeVideoPlayer = useCallback(
    async (video: HTMLVideoElement) => {
      const live = () => mounted.current;
      checkUrl(url);
      video.src = url;
      video.load();
      await waitUntilReady(video);
      if (!live()) return;
      // From here the video element is visible and the placeholder icon goes away.
      setVideoReady(true);

      // One listener serves all the video events: it rebuilds position, duration and playing from
      // the element itself, so the order in which events arrive matters little.
      const listener = () => {
        if (!live()) return;
        const current = video.currentTime;
        const total = Number.isFinite(video.duration) ? video.duration : 0;
        const totalMs = Math.floor(total * 1000);
        // An unknown duration must not look like the end: at 5 s with a total of 0, the first test
        // fails but totalMs is 0, so playback is reported as usual. At 10 s of 10 s both tests
        // fail and the end branch runs.
        if ((current < total && !video.ended) || totalMs < 1) {
          updatePosition(current);
          updateDuration(total);
          updatePlaying(!video.paused);
          setLoading(bufferingRef.current);
        } else {
          // Reached the end: back to the start, paused, controls on screen.
          updatePlaying(false);
          setControlsShown(true);
          updatePosition(0);
          video.currentTime = 0;
          video.pause();
        }
      };
      video.addEventListener('waiting', () => {
        // The flag is set before the listener runs, because the listener is what copies it into
        // the loading state.
        bufferingRef.current = true;
        listener();
      });
      // These events end a wait for data. A pause is among them, so a video paused while buffering
      // does not keep the spinner.
      for (const type of ['playing', 'canplay', 'seeked', 'pause']) {
        video.addEventListener(type, () => {
          bufferingRef.current = false;
          listener();
        });
      }
      // These leave the buffering flag alone: a time update during a stall must not hide the
      // spinner.
      for (const type of ['timeupdate', 'play', 'durationchange', 'ended']) video.addEventListener(type, listener);

      // The events that announced the metadata fired before the listeners above were attached, so
      // the first duration is read by hand.
      updateDuration(Number.isFinite(video.duration) ? video.duration : 0);
      setLoading(false);
      setControlsShown(true);
      if (startPosition !== undefined) {
        video.currentTime = startPosition;
        // Shows the start position at once instead of at 0 until the first event.
        updatePosition(startPosition);
      }
      // If play is refused, the two lines after it are skipped and the mount effect handles the
      // rejection; the controls stay shown.
      if (autoPlay) {
        await video.play();
        if (live()) updatePlaying(true);
        _startControlsTimer();
      }
    },
    [url, startPosition, autoPlay, updateDuration, updatePlaying, updatePosition, setControlsShown, _startControlsTimer],
  );

  useEffect(() => {
    mounted.current = true;
    const audio = audioRef.current;
    const video = videoRef.current;
    // Only one of the two elements is rendered, so the other ref is null.
    const run = isVideo && video ? _initializeVideoPlayer(video) : audio ? _initializeAudioPlayer(audio) : undefined;
    run?.catch((failure: unknown) => {
      // Releasing the element on unmount can itself reject a pending play; that is no error to
      // show.
      if (!mounted.current) return;
      // A refused auto-play (no user gesture) is not a broken file: leave the player paused.
      if (failure instanceof DOMException && failure.name === 'NotAllowedError') {
        setLoading(false);
        return;
      }
      console.debug(`Media player error: ${failure instanceof Error ? failure.message : String(failure)}`);
      setError(true);
      setLoading(false);
    });
    return () => {
      // Cleared before the release, so that the events it causes are ignored. The elements were
      // captured when the effect ran because React has emptied the refs by the time of this
      // cleanup.
      mounted.current = false;
      release(audio);
      release(video);
    };
    // The player is prepared once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _togglePlayPause = useCallback(() => {
    if (isVideo) {
      const video = videoRef.current;
      if (!video) return;
      // Pausing only touches the element; its pause event then updates the playing state.
      if (!video.paused) {
        video.pause();
        return;
      }
      const pos = positionRef.current;
      const dur = durationRef.current;
      // Position 10 of 10 restarts from 0. With an unknown duration, position 5 is also >= 0, but
      // the whole-millisecond test fails and the place is kept.
      if (pos === 0 || (pos >= dur && Math.floor(dur * 1000) >= 1)) video.currentTime = 0;
      void video.play().catch(() => undefined);
      updatePlaying(true);
      _startControlsTimer();
      return;
    }
    const audio = audioRef.current;
    if (!audio) return;
    if (playingRef.current) {
      audio.pause();
      return;
    }
    // Resumes where the user paused; reloading the source here would throw the position away.
    if (!audio.currentSrc) audio.src = url;
    void audio.play().catch(() => undefined);
    updatePlaying(true);
  }, [isVideo, url, durationRef, playingRef, positionRef, updatePlaying, _startControlsTimer]);

  // Releases the media before onClose, so the sound stops at once and not when the sheet or page
  // has finished leaving.
  const close = useCallback(() => {
    release(audioRef.current);
    release(videoRef.current);
    onClose();
  }, [onClose]);

  const _goFullScreen = useCallback(() => {
    // Both values are read before close, because releasing the element sends events that reset
    // them.
    const remembered = positionRef.current;
    const wasPlaying = playingRef.current;
    close();
    // The short wait lets the closing begin before the page is pushed. The callback still belongs
    // to the old player and gives up if that player has already been unmounted.
    window.setTimeout(() => {
      if (!mounted.current) return;
      MediaPlayerModal.showFullScreen({
        autoPlay: wasPlaying,
        kind,
        url,
        title,
        subtitle,
        primaryColor: props.primaryColor,
        startPosition: remembered,
      });
    }, 100);
  }, [close, kind, url, title, subtitle, props.primaryColor, playingRef, positionRef]);

  const onSlide = (value: number) => {
    // Value 0.25 of 122 s gives round(0.25 * 122000) = 30500 ms, a seek to 30.5 s. While the
    // duration is unknown the target is always 0.
    const durationMs = Math.floor(durationRef.current * 1000);
    const targetMs = Math.round(value * durationMs);
    _seekTo(targetMs / 1000);
    // The slider is a controlled input: without this it would jump back to the old position until
    // the element reports the new one.
    updatePosition(targetMs / 1000);
  };

  // The cast is needed because CSSProperties does not accept custom properties. The stylesheet can
  // then take the colour from this variable.
  const colorVars = { '--player-primary': primaryColor } as CSSProperties;

  // This and the other build helpers are called as functions, not used as components. As
  // components they would be a new type on every render, and React would remount their content,
  // the media element included.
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
        onChange={(e) => onSlide(Number(e.currentTarget.value))}
        onClick={(e) => e.stopPropagation()}
      />
      <div className="mp-times">
        <span data-testid="media-position">{_formatDuration(position)}</span>
        <span data-testid="media-duration">{_formatDuration(duration)}</span>
      </div>
    </div>
  );

  const _buildControlButton = (icon: string, label: string, onTap: (() => void) | undefined, testId?: string) => (
    <button type="button" className="mp-round" aria-label={label} data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} />
    </button>
  );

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
    <button type="button" className="mp-close" aria-label="Fermer" data-testid="media-close" onClick={close}>
      <IonIcon icon={closeIcon} />
    </button>
  );

  const _buildFullScreenCloseButton = () => (
    <button
      type="button"
      className="mp-close mp-close-page"
      aria-label="Fermer"
      data-testid="media-close"
      onClick={close}
    >
      <IonIcon icon={closeIcon} />
    </button>
  );

  // The video element is rendered from the start and merely hidden until ready, because the mount
  // effect needs its ref to load the file.
  const _buildMediaDisplay = (): ReactNode =>
    isVideo ? (
      <div className="mp-display mp-display-video" data-testid="media-display" onClick={_toggleControls}>
        <video
          ref={videoRef}
          className="mp-video"
          data-testid="media-video"
          playsInline
          preload="auto"
          style={{ visibility: videoReady ? 'visible' : 'hidden' }}
        />
        {!videoReady && <IonIcon className="mp-video-placeholder" icon={videocam} />}
      </div>
    ) : (
      <div className="mp-display mp-display-audio" data-testid="media-display">
        <audio ref={audioRef} data-testid="media-audio" preload="auto" />
        <div className="mp-note-box">
          <IonIcon icon={musicalNote} />
        </div>
        <div className="mp-audio-title">{title}</div>
        {subtitle !== undefined && <div className="mp-audio-subtitle">{subtitle}</div>}
      </div>
    );

  const _buildAudioControls = () => (
    <div className="mp-audio-controls">
      {_buildProgressControls()}
      <div className="mp-audio-buttons">
        {_buildControlButton(playSkipBack, 'Précédent', undefined, 'media-previous')}
        {playPauseButton(false, _togglePlayPause)}
        {_buildControlButton(playSkipForward, 'Suivant', undefined, 'media-next')}
      </div>
    </div>
  );

  const _buildVideoControls = () => (
    <>
      {!controlsShown && <div className="mp-tap-layer" data-testid="media-tap-layer" onClick={_toggleControls} />}
      <div
        className={controlsShown ? 'mp-video-controls' : 'mp-video-controls mp-hidden'}
        data-testid="media-controls"
        data-shown={controlsShown ? 'true' : 'false'}
      >
        <div className="mp-top-row">
          <div className="mp-titles">
            <div className="mp-video-title">{title}</div>
            {subtitle !== undefined && <div className="mp-video-subtitle">{subtitle}</div>}
          </div>
          {!fullScreen &&
            _buildControlButton(expandOutline, 'Plein écran', _goFullScreen, 'media-fullscreen')}
          {_buildControlButton(closeIcon, 'Fermer', close, 'media-panel-close')}
        </div>
        <div className="mp-middle">
          {playPauseButton(true, () => {
            // Toggles first, then shows the controls and starts a wait. After a pause that wait
            // finds playingRef false, so the controls remain.
            _togglePlayPause();
            setControlsShown(true);
            _startControlsTimer();
          })}
        </div>
        {_buildProgressControls()}
        {/* While hidden, a tap anywhere on the panel brings it back instead of pressing a button. */}
        {!controlsShown && <div className="mp-panel-shield" onClick={_toggleControls} />}
      </div>
    </>
  );

  const _buildLoadingIndicator = () => (
    <div className="mp-overlay mp-loading" data-testid="media-loading">
      <IonSpinner name="crescent" color="light" />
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

  // Audio has no close button among its controls, so this one is always there. Video has one in
  // its panel, and needs this one only while the panel is hidden.
  const showCloseLayer = !isVideo || !controlsShown;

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

export interface ShowOptions {
  kind: MediaType;
  url: string;
  title: string;
  subtitle?: string;
  primaryColor?: string;
}

/**
 * Only the page form can open paused or part-way; the sheet always starts playing from the
 * beginning.
 */
export interface ShowFullScreenOptions extends ShowOptions {
  autoPlay: boolean;
  startPosition?: number;
}

/**
 * Pixels for audio, a share of the window's height for video.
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
  /**
   * The class only groups static methods, so no instance can be made.
   */
  private constructor() {}

  static show(options: ShowOptions): void {
    void presentSheet(options);
  }

  static showFullScreen(options: ShowFullScreenOptions): void {
    routeToScreen(<FullScreenPlayerPage {...options} />, { animation: 'bottom' });
  }
}

async function presentSheet(options: ShowOptions): Promise<void> {
  // Registers the modal's custom element, which must be defined before the controller creates one.
  defineModal();
  // The fallback also covers a window height of 0, which would otherwise be a divisor below.
  const screenHeight = window.innerHeight || 800;
  const wanted = options.kind === MediaType.audio ? AUDIO_SHEET_HEIGHT : screenHeight * VIDEO_SHEET_SHARE;
  // Audio in an 800 px window gives 400 / 800 = 0.5. In a 350 px window the ratio exceeds 1 and is
  // cut to 1, and the container below gets 350 px instead of 400.
  const breakpoint = Math.min(1, Math.round((wanted / screenHeight) * 1000) / 1000);

  const container = document.createElement('div');
  container.className = 'mp-sheet-content';
  container.style.height = `${Math.min(wanted, screenHeight)}px`;
  // A separate React root: contexts of the main app do not reach the player in the sheet.
  const root = createRoot(container);

  const modal = await modalController.create({
    component: container,
    breakpoints: [0, breakpoint],
    initialBreakpoint: breakpoint,
    backdropBreakpoint: 0,
    handle: false,
    cssClass: 'mp-sheet-modal',
    htmlAttributes: { 'data-testid': 'media-sheet' },
  });
  // A refused dismissal, for instance of a sheet that is already gone, is ignored.
  const dismiss = () => void modal.dismiss().catch(() => undefined);
  // The player stays mounted until the sheet has left, so its delayed work can still see it.
  void modal.onDidDismiss().then(() => {
    // Unmounting runs the player's cleanup, which also stops the media when the sheet was dragged
    // away and no close button was pressed.
    root.unmount();
    container.remove();
  });
  // Rendered before the sheet is presented, so it slides in with the player already inside.
  root.render(
    <MediaPlayerWidget
      url={options.url}
      kind={options.kind}
      title={options.title}
      subtitle={options.subtitle}
      primaryColor={options.primaryColor}
      fullScreen={false}
      autoPlay
      onClose={dismiss}
    />,
  );
  await modal.present();
}
