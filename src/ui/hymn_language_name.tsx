import { useHymnLanguage } from '../state/hymn_languages';

/** A language's French name, from the hymnal's own list (empty until it is read). */
export function HymnLanguageName({ language }: { language: string }) {
  return <>{useHymnLanguage(language)?.name ?? ''}</>;
}
