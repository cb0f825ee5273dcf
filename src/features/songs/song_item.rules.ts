// Plain rules of the song tile, free of UI imports so they can be checked on their own.
import type { Song } from '../../services/models';

/** "mm:ss" of a song length; minutes run past 59 (3725 s give "62:05"); nothing gives "". */
export function _formatDuration(seconds: number | undefined | null): string {
  if (seconds === undefined || seconds === null || !Number.isFinite(seconds)) return '';
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The line under the title: the artist, else the title, else "Artiste inconnu". */
export function songArtistLine(song: Pick<Song, 'artist' | 'title'>): string {
  return song.artist ?? song.title ?? 'Artiste inconnu';
}

/** The title line of a tile. */
export function songTitleLine(song: Pick<Song, 'title'>): string {
  return song.title ?? 'Sans titre';
}

/** A song can be shared or downloaded only with a non-empty audio address. */
export function hasAudio<T extends Pick<Song, 'audioUrl'>>(song: T): song is T & { audioUrl: string } {
  return typeof song.audioUrl === 'string' && song.audioUrl !== '';
}

/** The card opens the player only for a song with both an audio address and a title. */
export function canPlay(song: Pick<Song, 'audioUrl' | 'title'>): boolean {
  return hasAudio(song) && song.title !== undefined;
}

/**
 * Link to the song's page on the sharing site: "<site>/_?q=<title>", the title percent-encoded
 * as a query value. A song without a title gets an empty value.
 */
export function songShareLink(siteAddress: string, title: string | undefined): string {
  const site = siteAddress.replace(/\/+$/, '');
  // encodeURIComponent leaves !'()* as they are; they are reserved too.
  const value = encodeURIComponent(title ?? '').replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${site}/_?q=${value}`;
}

/** The text handed to the share sheet. */
export function songShareText(siteAddress: string, title: string | undefined): string {
  return `Partager ce chant avec vos amis ${title ?? ''} - ${songShareLink(siteAddress, title)}`;
}

/** The confirmation once the share sheet has closed. */
export function songShareConfirmation(title: string | undefined): string {
  return `Partage de "${title ?? 'ce chant'}"`;
}

/** The confirmation of a finished download. */
export function songDownloadedText(title: string | undefined): string {
  return `${title ?? 'Chant'} téléchargé avec succès`;
}
