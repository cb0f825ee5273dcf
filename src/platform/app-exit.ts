import { App } from '@capacitor/app';
import { isNative } from './native';

/** Leaves the app. A browser tab cannot be closed by the page, so there it only logs. */
export function exitApp(): void {
  console.log('exitApp');
  if (isNative()) void App.exitApp();
}
