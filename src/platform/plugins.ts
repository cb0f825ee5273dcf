import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';

/**
 * Touches each native plug-in once before the app starts, so a missing one is reported at start-up
 * instead of at first use. A failure is logged and start-up goes on.
 */
export function registerPlugins(): void {
  if (!isNative()) return;
  const plugins: Array<[string, () => Promise<unknown>]> = [
    ['Filesystem', () => Filesystem.checkPermissions()],
    ['Preferences', () => Preferences.keys()],
    ['AppLauncher', () => AppLauncher.canOpenUrl({ url: 'https://example.org' })],
    ['App', () => App.getInfo()],
  ];
  for (const [name, probe] of plugins) {
    void probe().catch((error: unknown) => console.debug(`Plugin ${name} failed to register: ${String(error)}`));
  }
}
