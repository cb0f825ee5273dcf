/**
 * Gives TypeScript importers the types of the plain JavaScript module beside it, so both must
 * change together.
 */
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: string[];
export function chromiumLaunchOptions(executable?: string): {
  executablePath?: string;
  args: string[];
  env?: Record<string, string | undefined>;
};
export function flowLaunchOptions(executable?: string): {
  executablePath?: string;
  args: string[];
  env?: Record<string, string | undefined>;
};
