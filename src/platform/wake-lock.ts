// Keeps the screen on while a hymn's lyrics are read. The Screen Wake Lock API exists in
// Chromium and in the Android System WebView, so the web code serves the Capacitor app too;
// where it is missing or refused, the screen simply follows the system's timeout.

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

/**
 * Asks for a screen wake lock now and again whenever the page comes back to the foreground
 * (the system drops the lock when it goes to the background). The returned function releases
 * it and stops asking. Never throws.
 */
export function keepScreenOn(): () => void {
  const api = wakeLockApi();
  if (!api) return () => undefined;
  let active = true;
  let sentinel: WakeLockSentinelLike | undefined;
  let requesting = false;

  const acquire = async () => {
    if (!active || requesting || document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    try {
      const granted = await api.request('screen');
      if (active) sentinel = granted;
      else void granted.release().catch(() => undefined);
    } catch {
      // Refused (no user activation yet, power saving, policy): nothing to show the reader.
    } finally {
      requesting = false;
    }
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void acquire();
  };
  document.addEventListener('visibilitychange', onVisibility);
  void acquire();

  return () => {
    active = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) void held.release().catch(() => undefined);
  };
}
