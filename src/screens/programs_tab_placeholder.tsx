/*
 * Fills its tab with one fixed French sentence under a header without search bar or language
 * selector title; it holds no state.
 */
import { ScreenTitles } from '../utilities/constants.util';
import { AppHeader } from '../components/app_header';
import { BaseScaffold } from '../utilities/base_scaffold.util';

/** The programmes tab until the programme list exists. */
export function ProgramsTabPlaceholder() {
  return (
    <BaseScaffold header={<AppHeader title={ScreenTitles.hymnsPrograms} height={140} showSearchBar={false} showLanguageSelectorTitle={false} />}>
      <div style={placeholderStyle} data-testid="programs-placeholder">
        Les programmes seront bientôt disponibles.
      </div>
    </BaseScaffold>
  );
}

/**
 * `as const` keeps `textAlign` a literal type; widened to string it would not fit React's style
 * type.
 */
const placeholderStyle = {
  padding: '48px 28px',
  textAlign: 'center' as const,
  color: '#57636C',
  fontFamily: 'var(--font-inter)',
  fontSize: 16,
  lineHeight: 1.5,
};
