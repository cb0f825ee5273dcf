// The media player's logic: one audio or video element, its state, its events and its timers.
// The view (media_player.tsx) draws what this hook holds and calls its actions.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { playableUrl } from '../../platform/offline_media_opfs';

/** The media kind alone chooses between the audio path and the video path. */
export const MediaType = {
  audio: 'audio',
  video: 'video',
} as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** "mm:ss" of a duration in seconds; hours are not shown. */
export function _formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60) % 60;
  const secs = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
}

/** Slider value 0…1 from position and duration in seconds, compared in whole milliseconds. */
export function sliderValue(position: number, duration: number): number {
  const durationMs = Math.floor(duration * 1000);
  if (!(durationMs >= 1)) return 0;
  const value = Math.floor(position * 1000) / durationMs;
  return Math.min(1, Math.max(0, value));
}

const CONTROLS_HIDE_MS = 3000;
const FULL_SCREEN_DELAY_MS = 100;

/** Waits for the element to know its media (metadata), or fails on its error. */
function waitUntilReady(element: HTMLMediaElement): Promise<void> {
  return new Promise((resolve, reject) => {
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) {
      resolve();
      return;
    }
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
      reject(new Error(element.error?.message || `Media error ${element.error?.code ?? ''}`.trim()));
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('error', onError);
  });
}

function checkUrl(url: string): void {
  if (url.trim() === '') throw new Error('Empty media URL');
  // Throws on a malformed address before the element is asked to load it.
  new URL(url, window.location.href);
}

function release(element: HTMLMediaElement | null): void {
  if (!element) return;
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/** A state value with a ref that always holds its latest value, for timers and event handlers. */
function useMirroredState<T>(initial: T): [T, RefObject<T>, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const update = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, update];
}

export interface MediaPlayerOptions {
  url: string;
  kind: MediaType;
  /** Seconds to seek to once the media is ready. */
  startPosition?: number;
  autoPlay: boolean;
  /** Run by every close, and by the move to full screen. */
  onClose: () => void;
  /** Opens the page form of the same media, from a position, playing or not. */
  onFullScreen: (startPosition: number, autoPlay: boolean) => void;
}

export interface MediaPlayerState {
  playing: boolean;
  loading: boolean;
  error: boolean;
  duration: number;
  position: number;
  controlsShown: boolean;
  /** The video element knows its media (size and length). */
  videoReady: boolean;
  /** False for a video whose media turns out to be sound only (no picture). */
  hasPicture: boolean;
}

export interface MediaPlayer extends MediaPlayerState {
  audioRef: RefObject<HTMLAudioElement | null>;
  videoRef: RefObject<HTMLVideoElement | null>;
  _togglePlayPause(): void;
  _toggleControls(): void;
  _startControlsTimer(): void;
  /** The large play button of the video panel: toggles, shows the controls, restarts the wait. */
  pressVideoPlayPause(): void;
  /** A move of the slider to a value 0…1. */
  seekToFraction(value: number): void;
  close(): void;
  _goFullScreen(): void;
}

/** Owns the media element of one shown player: prepares it once, follows it, releases it. */
export function useMediaPlayer(options: MediaPlayerOptions): MediaPlayer {
  const { url, kind, startPosition, autoPlay, onClose, onFullScreen } = options;
  const isVideo = kind === MediaType.video;

  // Timers and media events read the refs, not the render's values.
  const [playing, playingRef, updatePlaying] = useMirroredState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [duration, durationRef, updateDuration] = useMirroredState(0);
  const [position, positionRef, updatePosition] = useMirroredState(0);
  const [controlsShown, controlsRef, setControlsShown] = useMirroredState(true);
  const [videoReady, setVideoReady] = useState(false);
  const [hasPicture, setHasPicture] = useState(true);

  const audioRef = useRef<HTMLAudioElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const mounted = useRef(false);
  const bufferingRef = useRef(false);
  const sourceRef = useRef(url);

  const _startControlsTimer = useCallback(() => {
    if (!isVideo) return;
    // Each call waits on its own: the earliest pending wait hides the controls.
    window.setTimeout(() => {
      if (mounted.current && playingRef.current) setControlsShown(false);
    }, CONTROLS_HIDE_MS);
  }, [isVideo, playingRef, setControlsShown]);

  const _toggleControls = useCallback(() => {
    if (!isVideo) return;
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
      audio.addEventListener('durationchange', () => {
        if (live() && Number.isFinite(audio.duration)) updateDuration(audio.duration);
      });
      audio.addEventListener('timeupdate', () => {
        if (live()) updatePosition(audio.currentTime);
      });
      const onState = (state: 'playing' | 'paused' | 'stopped') => {
        if (!live()) return;
        updatePlaying(state === 'playing');
        setLoading(state === 'stopped' && positionRef.current === 0);
      };
      audio.addEventListener('playing', () => onState('playing'));
      audio.addEventListener('pause', () => onState('paused'));
      audio.addEventListener('emptied', () => onState('stopped'));
      audio.addEventListener('ended', () => {
        if (!live()) return;
        updatePosition(0);
        updatePlaying(false);
        audio.currentTime = 0;
      });
      checkUrl(url);
      // A recording kept offline plays (and seeks) from its stored copy, online or not.
      sourceRef.current = await playableUrl(url);
      if (!live()) return;
      audio.src = sourceRef.current;
      audio.load();
      await waitUntilReady(audio);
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
      sourceRef.current = await playableUrl(url);
      if (!live()) return;
      video.src = sourceRef.current;
      video.load();
      await waitUntilReady(video);
      if (!live()) return;
      // Voice and instrument parts may be sound only: they show a title instead of a black frame.
      setHasPicture(video.videoWidth > 0 && video.videoHeight > 0);
      setVideoReady(true);

      const listener = () => {
        if (!live()) return;
        const current = video.currentTime;
        const total = Number.isFinite(video.duration) ? video.duration : 0;
        const totalMs = Math.floor(total * 1000);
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
        bufferingRef.current = true;
        listener();
      });
      for (const type of ['playing', 'canplay', 'seeked', 'pause']) {
        video.addEventListener(type, () => {
          bufferingRef.current = false;
          listener();
        });
      }
      for (const type of ['timeupdate', 'play', 'durationchange', 'ended']) video.addEventListener(type, listener);

      updateDuration(Number.isFinite(video.duration) ? video.duration : 0);
      setLoading(false);
      setControlsShown(true);
      if (startPosition !== undefined) {
        video.currentTime = startPosition;
        updatePosition(startPosition);
      }
      if (autoPlay) {
        const started = video.play();
        // Armed as playback is asked for, before the "play" event shows the player as playing,
        // so the controls hide 3 s after what the user sees as the start.
        _startControlsTimer();
        await started;
        if (live()) updatePlaying(true);
      }
    },
    [url, startPosition, autoPlay, updateDuration, updatePlaying, updatePosition, setControlsShown, _startControlsTimer],
  );

  useEffect(() => {
    mounted.current = true;
    const audio = audioRef.current;
    const video = videoRef.current;
    const run = isVideo && video ? _initializeVideoPlayer(video) : audio ? _initializeAudioPlayer(audio) : undefined;
    run?.catch((failure: unknown) => {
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
      if (!video.paused) {
        video.pause();
        return;
      }
      const pos = positionRef.current;
      const dur = durationRef.current;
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
    if (!audio.currentSrc) audio.src = sourceRef.current;
    void audio.play().catch(() => undefined);
    updatePlaying(true);
  }, [isVideo, durationRef, playingRef, positionRef, updatePlaying, _startControlsTimer]);

  const pressVideoPlayPause = useCallback(() => {
    _togglePlayPause();
    setControlsShown(true);
    _startControlsTimer();
  }, [_togglePlayPause, setControlsShown, _startControlsTimer]);

  const seekToFraction = useCallback(
    (value: number) => {
      const durationMs = Math.floor(durationRef.current * 1000);
      const targetMs = Math.round(value * durationMs);
      _seekTo(targetMs / 1000);
      updatePosition(targetMs / 1000);
    },
    [durationRef, _seekTo, updatePosition],
  );

  const close = useCallback(() => {
    release(audioRef.current);
    release(videoRef.current);
    onClose();
  }, [onClose]);

  const _goFullScreen = useCallback(() => {
    // The element's own clock: the mirrored position only moves on each "timeupdate" (about 4 a
    // second, later under load), so the page would start a little behind the sheet.
    const element = isVideo ? videoRef.current : audioRef.current;
    const remembered = element && Number.isFinite(element.currentTime) ? element.currentTime : positionRef.current;
    const wasPlaying = playingRef.current;
    close();
    window.setTimeout(() => {
      if (!mounted.current) return;
      onFullScreen(remembered, wasPlaying);
    }, FULL_SCREEN_DELAY_MS);
  }, [isVideo, close, onFullScreen, playingRef, positionRef]);

  return {
    playing,
    loading,
    error,
    duration,
    position,
    controlsShown,
    videoReady,
    hasPicture,
    audioRef,
    videoRef,
    _togglePlayPause,
    _toggleControls,
    _startControlsTimer,
    pressVideoPlayPause,
    seekToFraction,
    close,
    _goFullScreen,
  };
}
