// What the lyrics page reads with: night or day, and whether two languages show side by side.
import { useHymnLanguages } from '../../state/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../../database/records';
import { hymnVersionsProvider, type HymnVersions } from '../../state/hymn_versions';
import { useProviderState } from '../../state/provider_state';
import { secondLanguage } from './other_languages.rules';
import { useWideScreen } from '../../ui/wide_screen';
import { useNightReading, useSecondLanguage, useSideBySide } from './reading_settings';

export interface ReadingMode {
  night: boolean;
  setNight: (night: boolean) => void;
  /** The same number in the other languages (empty while they are looked up). */
  versions: HymnVersions;
  /** The second column's language, when another language has this number. */
  second: HymnLanguage | undefined;
  setSecond: (language: HymnLanguage) => void;
  /** Side by side can be offered: the screen is wide and a second language exists. */
  canSideBySide: boolean;
  /** Side by side is shown now. */
  sideBySide: boolean;
  setSideBySide: (on: boolean) => void;
}

export function useReadingMode(hymn: HymnRecord): ReadingMode {
  const [night, setNight] = useNightReading();
  const wide = useWideScreen();
  const [sideBySideChosen, setSideBySide] = useSideBySide();
  const [keptSecond, setSecond] = useSecondLanguage();
  const state = useProviderState(hymnVersionsProvider(hymn.number));
  const versions = state.status === 'data' ? state.value : {};
  const languages = useHymnLanguages();
  const current = languages?.isBrowsable(hymn.language) ? hymn.language : undefined;
  const second = languages && current ? secondLanguage(languages, current, Object.keys(versions) as HymnLanguage[], keptSecond) : undefined;
  const canSideBySide = wide && second !== undefined;
  return { night, setNight, versions, second, setSecond, canSideBySide, sideBySide: canSideBySide && sideBySideChosen, setSideBySide };
}
