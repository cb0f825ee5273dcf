import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser (where the web implementations run). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
