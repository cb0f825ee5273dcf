// Build settings (set through VITE_* variables at build time), with working defaults.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim().length > 0 ? value.trim() : fallback;
}

const env = import.meta.env;

/** Store page of the application, appended to the share text. */
export const STORE_URL = setting(env.VITE_STORE_URL, 'https://play.google.com/store/apps/details?id=org.vorel.cantiques');

/** Page that opens a shared song. */
export const SONG_SHARE_URL = setting(env.VITE_SONG_SHARE_URL, 'https://vorel-cantiques.app');

/** Public address of the app: hymn links start with it, and the Android app link answers it. */
export const APP_LINK_URL = setting(env.VITE_APP_LINK_URL, 'https://vorel-cantiques.app');

/** The project's pages opened by the About screen's cards. */
export const FACEBOOK_URL = setting(env.VITE_FACEBOOK_URL, 'https://www.facebook.com/vorelcantiques');
export const YOUTUBE_URL = setting(env.VITE_YOUTUBE_URL, 'https://www.youtube.com/@vorelcantiques');
export const TELEGRAM_URL = setting(env.VITE_TELEGRAM_URL, 'https://t.me/vorelcantiques');

/** The names of the people who proposed the project, comma-separated; none when unset. */
export const PROJECT_PROPOSERS: readonly string[] = splitNames(env.VITE_PROJECT_PROPOSERS);

export function splitNames(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
