// Build settings (set through VITE_* variables at build time), with working defaults.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim().length > 0 ? value.trim() : fallback;
}

const env = import.meta.env;

/** Store page of the application, appended to the share text. */
export const STORE_URL = setting(env.VITE_STORE_URL, 'https://play.google.com/store/apps/details?id=org.vorel.cantiques');

/** Page that opens a shared song. */
export const SONG_SHARE_URL = setting(env.VITE_SONG_SHARE_URL, 'https://vorel-cantiques.app');

export const FACEBOOK_URL = setting(env.VITE_FACEBOOK_URL, 'https://www.facebook.com/vorelcantiques');
export const YOUTUBE_URL = setting(env.VITE_YOUTUBE_URL, 'https://www.youtube.com/@vorelcantiques');
export const INSTAGRAM_URL = setting(env.VITE_INSTAGRAM_URL, 'https://www.instagram.com/vorelcantiques');
