/*
 * Shows a hymn beside its version in a second language, with chips to change that second language.
 * Both contents are reduced to plain text and paired by alignVerses, and each resulting row
 * becomes a left and a right cell. The chosen language is held by the caller: a chip only reports
 * it through onSecondChange, and the new column arrives with the next props.
 */
import { useMemo, type CSSProperties } from 'react';
import { useHymnLanguages } from '../../state/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../../database/records';
import type { HymnVersions } from '../../state/hymn_versions';
import { alignVerses, lyricsPlainText } from './lyrics_text.rules';
import { StanzaLines } from './text_body';
import './reading.css';

export interface SideBySideProps {
  hymn: HymnRecord;
  versions: HymnVersions;
  second: HymnLanguage;
  onSecondChange: (language: HymnLanguage) => void;
  textStyle: CSSProperties;
}

/**
 * Two languages of one hymn in two columns, verse beside verse of the same number. Both columns
 * sit in one grid, so a scroll of the page moves them together and the verses stay level.
 */
export function SideBySide({ hymn, versions, second, onSecondChange, textStyle }: SideBySideProps) {
  // Can be undefined when versions lacks that language; the right text is then empty, which has no
  // numbered verse, so alignVerses returns one row with the whole left text.
  const other = versions[second];
  // Keyed on the two contents, so a change of text size restyles the cells without parsing the
  // lyrics again. With verses 1, 2, 3 on the left and 1, 3, 4 on the right, the rows are 1, 2, 3,
  // 4: row 2 has no right text and row 4 no left text.
  const rows = useMemo(
    () => alignVerses(lyricsPlainText(hymn.content), lyricsPlainText(other?.content ?? '')),
    [hymn.content, other?.content],
  );
  const languages = useHymnLanguages();
  const name = (key: string) => languages?.find(key)?.name ?? '';
  // Follows the order of languages.home and drops languages without a version here, so a chip
  // never leads to an empty lookup.
  const choices = (languages?.home ?? []).map((row) => row.key).filter((language) => language !== hymn.language && versions[language] !== undefined);
  // Both cells of a row are drawn even when one side has no text; leaving one out would push the
  // cells after it into the wrong column.
  return (
    <div className="hd-side-by-side" data-testid="side-by-side">
      <div className="hd-side-by-side-top">
        <div className="hd-card-heading">Côte à côte</div>
        <div className="hd-languages" role="group" aria-label="Deuxième langue">
          {choices.map((language) => (
            <button
              key={language}
              type="button"
              className={language === second ? 'hd-language hd-language-selected' : 'hd-language'}
              aria-pressed={language === second}
              data-testid={`second-language-${language}`}
              onClick={() => onSecondChange(language)}
            >
              {name(language)}
            </button>
          ))}
        </div>
      </div>
      <div className="hd-columns" data-testid="side-by-side-columns">
        <div className="hd-column-heading" data-testid="column-heading-left">
          {name(hymn.language)}
        </div>
        <div className="hd-column-heading" data-testid="column-heading-right">
          {name(second)}
          {other ? ` · ${other.title}` : ''}
        </div>
        {rows.map((row) => [
          <div key={`${row.key}-left`} className="hd-verse" data-column="left" data-verse={row.key} style={textStyle}>
            <StanzaLines text={row.left ?? ''} />
          </div>,
          <div key={`${row.key}-right`} className="hd-verse" data-column="right" data-verse={row.key} style={textStyle}>
            <StanzaLines text={row.right ?? ''} />
          </div>,
        ])}
      </div>
    </div>
  );
}
