/*
 * Split imports resolve to virtual modules, filled from readIconSet's map, which is built once.
 */
import type { Plugin } from 'vite';

export function splitIconImports(code: string): string;
export function readIconSet(source: string): Map<string, string>;
export function ionicIconsSplit(): Plugin;
