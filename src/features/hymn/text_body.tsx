import { IonSpinner } from '@ionic/react';
import { useMemo, type CSSProperties } from 'react';
import { HtmlContent } from '../../ui/html_content';
import { containsHtmlTags } from '../../ui/html_tags';
import { REFRAIN_CLASS, STANZA_CLASS, VERSE_LINE_CLASS } from '../../ui/verse_lines';
import { stanzasOf } from '../../ui/verse_lines.rules';
import { Colors } from '../../theme/colors';

/** Lyrics and solfège text: "Aptos" 20 px black, for every element of HTML content alike. */
export const TEXT_STYLE: CSSProperties = { fontFamily: 'var(--font-aptos)', fontSize: 20, color: Colors.navy800 };

/**
 * Lyrics or solfège text: HTML when it carries markup tags, otherwise the stored lines in their
 * stanzas. Either way each line is a block of its own and a refrain is set apart.
 */
export function TextBody({ text, testId, style = TEXT_STYLE }: { text: string; testId: string; style?: CSSProperties }) {
  if (containsHtmlTags(text)) return <HtmlContent html={text} style={style} testId={testId} verseLines className="hd-lyrics-text" />;
  return (
    <div className="hd-plain-text hd-lyrics-text" data-testid={testId} style={style}>
      <StanzaLines text={text} />
    </div>
  );
}

/** Plain lyrics as stanzas of line blocks. */
export function StanzaLines({ text }: { text: string }) {
  const stanzas = useMemo(() => stanzasOf(text), [text]);
  return stanzas.map((stanza, index) => (
    <p key={index} className={stanza.refrain ? `${STANZA_CLASS} ${REFRAIN_CLASS}` : STANZA_CLASS}>
      {stanza.lines.map((line, at) => (
        <span key={at} className={VERSE_LINE_CLASS}>
          {line}
        </span>
      ))}
    </p>
  ));
}

/** A page whose resources are still on their way. */
export function ResourcesSpinner() {
  return (
    <div className="hd-page-loading" data-testid="resources-loading">
      <IonSpinner name="crescent" aria-label="Chargement" />
    </div>
  );
}
