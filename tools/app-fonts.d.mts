/*
 * Declares the types of the font module beside it, so TypeScript code can import that plain
 * JavaScript.
 */
import type { Plugin } from 'vite';

export const FONTS_MODULE: string;
export const SUBSETS: Record<'latin' | 'latin-ext', [number, number][]>;
export const FACES: { family: string; slug: string; weight: number; file: string }[];
export function buildFonts(dir?: string): Promise<string>;
export function appFonts(): Plugin;
