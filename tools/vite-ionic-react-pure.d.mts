/*
 * Types the plain JavaScript plugin for `vite.config.ts`.
 */
import type { Plugin } from 'vite';

/**
 * Apply once per source: a second pass redeclares its constants.
 */
export function markIonicReactPure(code: string): string;
export function ionicReactPure(): Plugin;
