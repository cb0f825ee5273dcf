/*
 * Checks how a document record becomes a page view and the two lines of a tile. Each table row
 * passes through `ReligiousDocument.fromRecord` before `documentView` or `documentTileLines` sees
 * it, so absent fields are tested from the raw record onwards. For a page, a filled url wins over
 * content, content wins over nothing, and an empty string counts as absent for both.
 */
import { describe, expect, it } from 'vitest';
import { documentTileLines, documentView } from '../../src/features/documents/document_view.rules';
import { ReligiousDocument } from '../../src/services/models';

const PDF = 'https://docs.example.org/media/credo.pdf';
const HTML = '<h1>Prière</h1><p>Amen</p>';

describe('what a document page shows', () => {
  it.each([
    ['url and content: the PDF', { url: PDF, name: 'Credo', description: 'Foi', content: HTML }, { kind: 'pdf', caption: 'Credo', url: PDF }],
    ['url only: the PDF', { url: PDF, name: 'Credo' }, { kind: 'pdf', caption: 'Credo', url: PDF }],
    [
      'content only: the HTML page',
      { url: '', name: 'Prière', description: 'Du matin', content: HTML },
      { kind: 'html', caption: 'Prière', heading: 'Prière', description: 'Du matin', content: HTML },
    ],
    ['both empty: no content', { url: '', name: 'Vide', content: '' }, { kind: 'empty', caption: 'Vide' }],
    ['empty url, absent content: no content', { url: '', name: 'Vide' }, { kind: 'empty', caption: 'Vide' }],
    [
      'no name: "Document" in the header and the heading',
      { url: '', description: 'Secrétariat', content: HTML },
      { kind: 'html', caption: 'Document', heading: 'Document', description: 'Secrétariat', content: HTML },
    ],
    [
      'no description: no description line',
      { url: '', name: 'Histoire', content: HTML },
      { kind: 'html', caption: 'Histoire', heading: 'Histoire', description: undefined, content: HTML },
    ],
    ['a PDF without name', { url: PDF }, { kind: 'pdf', caption: 'Document', url: PDF }],
  ])('%s', (_case, record, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so the row without description
    // passes whether the view omits `description` or sets it to undefined.
    expect(documentView(ReligiousDocument.fromRecord(record))).toEqual(expected);
  });
});

describe('document tile lines', () => {
  // The fallbacks differ from the page's: a nameless record reads "Sans titre" here but "Document"
  // there, and a missing description becomes an empty string, not undefined.
  it.each([
    ['name and description', { url: '', name: 'Credo', description: 'Foi' }, { title: 'Credo', description: 'Foi' }],
    ['no name', { url: '', description: 'Foi' }, { title: 'Sans titre', description: 'Foi' }],
    ['no description: an empty line', { url: PDF, name: 'Credo' }, { title: 'Credo', description: '' }],
  ])('%s', (_case, record, expected) => {
    expect(documentTileLines(ReligiousDocument.fromRecord(record))).toEqual(expected);
  });
});
