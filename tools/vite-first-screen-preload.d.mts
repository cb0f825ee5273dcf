/*
 * The plugin passes the lists from chunkClosure, each name prefixed with Vite's base, to
 * preloadScript.
 */
import type { Plugin } from 'vite';

export function chunkClosure(bundle: Record<string, unknown>, fileName: string): { scripts: string[]; styles: string[] };
export function preloadScript(files: { scripts: string[]; styles: string[] }): string;
export function firstScreenPreload(): Plugin;
