import { createStore } from 'jotai';

/**
 * The one provider container of the app. Components reach it through `<Provider store={appStore}>`;
 * code outside React (navigation helpers, tile taps) reads and sets providers on it directly.
 */
export const appStore = createStore();
