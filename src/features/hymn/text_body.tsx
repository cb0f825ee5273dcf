import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { HtmlContent } from '../../ui/html_content';
import { containsHtmlTags } from '../../ui/html_tags';
import { Colors } from '../../theme/colors';

/** Lyrics and solfège text: "Aptos" 20 px black, for every element of HTML content alike. */
export const TEXT_STYLE: CSSProperties = { fontFamily: 'var(--font-aptos)', fontSize: 20, color: Colors.navy800 };

/** Lyrics or solfège text: HTML when it carries markup tags, otherwise exactly as stored. */
export function TextBody({ text, testId, style = TEXT_STYLE }: { text: string; testId: string; style?: CSSProperties }) {
  if (containsHtmlTags(text)) return <HtmlContent html={text} style={style} testId={testId} />;
  return (
    <div className="hd-plain-text" data-testid={testId} style={style}>
      {text}
    </div>
  );
}

/** A page whose resources are still on their way. */
export function ResourcesSpinner() {
  return (
    <div className="hd-page-loading" data-testid="resources-loading">
      <IonSpinner name="crescent" aria-label="Chargement" />
    </div>
  );
}
