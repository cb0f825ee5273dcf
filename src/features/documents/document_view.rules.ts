// Plain rules of the document tile and the document page, free of UI imports.
import type { ReligiousDocument } from '../../services/models';

/** The tile's lines: the name or "Sans titre", the description or an empty line. */
export function documentTileLines(document: Pick<ReligiousDocument, 'name' | 'description'>): { title: string; description: string } {
  return { title: document.name ?? 'Sans titre', description: document.description ?? '' };
}

export type DocumentView =
  | { kind: 'pdf'; caption: string; url: string }
  | { kind: 'html'; caption: string; heading: string; description?: string; content: string }
  | { kind: 'empty'; caption: string };

/**
 * What the document page shows. A document with an address is always its PDF, whatever its
 * content; otherwise its HTML content, or the "no content" notice when that is empty.
 * `caption` is the header's caption; `heading` the title of the content's heading strip.
 */
export function documentView(document: ReligiousDocument): DocumentView {
  const caption = document.name ?? 'Document';
  if (document.url !== '') return { kind: 'pdf', caption, url: document.url };
  const content = document.content ?? '';
  if (content === '') return { kind: 'empty', caption };
  return { kind: 'html', caption, heading: caption, description: document.description, content };
}
