// The Chromium the browser tests and benches drive (CHROMIUM_PATH, else one on PATH), and how
// they start it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags for this closed network: no background connections, no component updates. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Parts of the browser's own window that a headless test never shows. Each new context opens a
 * window, and with it a preloaded omnibox popup (a WebUI page in a renderer of its own, about as
 * costly as the app's) and a spare renderer for the next navigation: without them a context has
 * one renderer instead of three.
 */
const WINDOW_FEATURES_OFF = ['PreloadTopChromeWebUI', 'WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'SpareRendererForSitePerProcess'];

/**
 * How to start the found Chromium (Playwright's launch options; Lighthouse takes the same three):
 * the flags above, and the window's unused parts turned off. Chromium keeps only the last
 * `--disable-features`, so the browser starts through `chromium-launch.sh`, which merges ours
 * with the launcher's own.
 */
export function chromiumLaunchOptions(executable = findChromium()) {
  if (!executable) return { args: CHROMIUM_ARGS };
  return {
    executablePath: fileURLToPath(new URL('./chromium-launch.sh', import.meta.url)),
    args: [...CHROMIUM_ARGS, `--disable-features=${WINDOW_FEATURES_OFF.join(',')}`],
    env: { ...process.env, CHROMIUM_EXECUTABLE: executable },
  };
}

/**
 * The browser flows' start (never the benches', which measure what users get): the same, with
 * WebAssembly compiled by V8's baseline compiler alone. Every flow's fresh context compiles the
 * 400 KB SQLite module again, and the optimizing compile that follows in the background costs
 * each flow CPU and fresh memory for speed no flow needs (32 starts on 4 workers: 31.0 s → 26.1 s;
 * the whole flow suite: 296–306 s → 256 s). The code it runs does the same.
 */
export function flowLaunchOptions(executable = findChromium()) {
  const options = chromiumLaunchOptions(executable);
  return { ...options, args: [...options.args, '--js-flags=--liftoff-only'] };
}
