// Two extra colour roles for screens, resolved from the current colour scheme.

export abstract class AppTheme {
  abstract get secondaryBackground(): string;
  abstract get secondaryText(): string;

  /** The app only configures a light scheme, so this is the light variant unless a dark scheme is asked for. */
  static of(scheme: 'light' | 'dark' = 'light'): AppTheme {
    return scheme === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }
}

export class LightModeTheme extends AppTheme {
  get secondaryBackground(): string {
    return '#FFFFFF';
  }
  get secondaryText(): string {
    return '#57636C';
  }
}

export class DarkModeTheme extends AppTheme {
  get secondaryBackground(): string {
    return '#101213';
  }
  get secondaryText(): string {
    return '#95A1AC';
  }
}
