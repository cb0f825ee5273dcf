/*
 * Once the bundle is written, the plugin deletes isPartialFile matches from the output folder,
 * subfolders included.
 */
import type { Plugin } from 'vite';

export function isPartialFile(name: string): boolean;
export function skipPartialFiles(): Plugin;
