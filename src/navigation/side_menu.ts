import { atom } from 'jotai';

/** The side menu can be opened only once the tab layout shows (never over the welcome pages). */
export const sideMenuEnabledAtom = atom(false);
