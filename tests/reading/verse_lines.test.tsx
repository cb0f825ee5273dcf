// @vitest-environment jsdom
// Lyrics line by line: refrain labels as the hymnal writes them, plain lyrics in stanzas, markup cut
// into line blocks, and the lyrics size a wide screen starts with.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lyricsTextSize, LYRICS_TEXT_SIZE_DEFAULT, LYRICS_TEXT_SIZE_WIDE_DEFAULT } from '../../src/features/hymn/lyrics_text_size';
import { HtmlContent } from '../../src/ui/html_content';
import { isRefrainLabel, stanzasOf } from '../../src/ui/verse_lines.rules';

// Checks how lyrics text becomes lines and stanzas, first through the pure rules and then through
// the rendered markup, and which lyrics size applies. The markup cases go through drawn, which
// renders HtmlContent and reduces its top-level blocks to tag, classes and lines. Rendered trees
// share one document body and the test id lookup searches that whole body, so cleanup must run
// after each test or a leftover tree would make the next lookup find two matches.
afterEach(cleanup);

describe('refrain labels', () => {
  it.each([
    // The labels of the sample hymnal, one per language.
    ['Refrain :', true],
    ['Ohàn gbè :', true],
    ['Ègbè :', true],
    ['Gbeɖiɖi :', true],
    ['Chorus:', true],
    ['  Refrain :  ', true],
    ['Chœur', true],
    ['Refrain : Alléluia', true],
    // A verse line, a numbered line, a sentence or a voice cue that ends in a colon, a lone colon.
    ['Amẹni, Amẹni', false],
    ['2. Refrain :', false],
    ['Et le Seigneur leur répondit alors :', false],
    ['Solo :', false],
    [':', false],
    ['', false],
  ])('%j → %s', (line, expected) => {
    expect(isRefrainLabel(line)).toBe(expected);
  });
});

describe('plain lyrics in stanzas', () => {
  it('splits at blank lines, keeps each line as stored, marks the stanza a label opens', () => {
    // Covers several line endings at once: the indent before "au lever" must survive, the carriage
    // returns must go, the run of blank lines must make one gap, and the final newline must not
    // add a stanza.
    const text = '1. Mon âme chante\n  au lever du jour\n\nRefrain :\nAlléluia, gloire à toi !\r\n\r\n\n2. Le jour se lève\n';
    expect(stanzasOf(text)).toEqual([
      { lines: ['1. Mon âme chante', '  au lever du jour'], refrain: false },
      { lines: ['Refrain :', 'Alléluia, gloire à toi !'], refrain: true },
      { lines: ['2. Le jour se lève'], refrain: false },
    ]);
  });

  it('has no stanza for an empty text', () => {
    // A line holding just spaces counts as blank, so nothing remains to open a stanza.
    expect(stanzasOf('\n  \n')).toEqual([]);
  });
});

/** The markup as drawn with verse lines: each block with its classes and its lines. */
function drawn(html: string) {
  const { getByTestId } = render(<HtmlContent html={html} testId="lyrics" verseLines />);
  const root = getByTestId('lyrics');
  // The :scope selector takes direct children alone, so lines nested deeper, such as those inside
  // a list item, are not reported for the outer block.
  return [...root.children].map((block) => ({
    tag: block.tagName,
    classes: block.className,
    lines: [...block.querySelectorAll(':scope > .vc-verse-line')].map((line) => line.innerHTML),
  }));
}

describe('markup line by line', () => {
  // The first paragraph ends in a break, yet two lines are expected and not three: a closing break
  // adds no empty line.
  it('cuts each paragraph at its breaks and marks the refrain the hymnal writes', () => {
    expect(
      drawn('<p><strong>1.</strong> Oklunọ wẹ yin<br/>Mawu dagbe<br/></p><p><em>Ohàn gbè :</em><br/>Amẹni, Amẹni</p>'),
    ).toEqual([
      { tag: 'P', classes: 'vc-stanza', lines: ['<strong>1.</strong> Oklunọ wẹ yin', 'Mawu dagbe'] },
      { tag: 'P', classes: 'vc-stanza vc-refrain', lines: ['<em>Ohàn gbè :</em>', 'Amẹni, Amẹni'] },
    ]);
  });

  it('keeps a blank line between two breaks, and lines of bare text between blocks', () => {
    const { getByTestId } = render(<HtmlContent html={'Un<br><br>Deux<div>Trois</div>'} testId="lyrics" verseLines />);
    const root = getByTestId('lyrics');
    // Reads childNodes and not children, so a text node left unwrapped would show up as undefined
    // and fail the comparison.
    expect([...root.childNodes].map((node) => (node as Element).outerHTML)).toEqual([
      '<span class="vc-verse-line">Un</span>',
      '<span class="vc-verse-line"><br></span>',
      '<span class="vc-verse-line">Deux</span>',
      '<div class="vc-stanza"><span class="vc-verse-line">Trois</span></div>',
    ]);
  });

  it('leaves lists as lists, their items cut into lines', () => {
    // The list itself gets neither the stanza class nor lines of its own; the second render looks
    // inside the items.
    expect(drawn('<ul><li>Un<br>Deux</li></ul>')).toEqual([{ tag: 'UL', classes: '', lines: [] }]);
    const { container } = render(<HtmlContent html={'<ol><li>Un<br>Deux</li></ol>'} verseLines />);
    expect([...container.querySelectorAll('li > .vc-verse-line')].map((line) => line.textContent)).toEqual(['Un', 'Deux']);
  });

  it('touches nothing without verse lines', () => {
    const { container } = render(<HtmlContent html={'<p>Un<br>Deux</p>'} />);
    expect(container.querySelector('p')!.innerHTML).toBe('Un<br>Deux');
  });
});

describe('the lyrics size before the reader picks one', () => {
  // A chosen size wins whatever the width: 18 stays 18 on a wide screen. The width decides only
  // when nothing is chosen.
  it.each([
    [undefined, false, LYRICS_TEXT_SIZE_DEFAULT],
    [undefined, true, LYRICS_TEXT_SIZE_WIDE_DEFAULT],
    [18, true, 18],
    [30, false, 30],
  ])('chosen %s, wide %s → %s px', (chosen, wide, expected) => {
    expect(lyricsTextSize(chosen, wide)).toBe(expected);
  });

  it('is larger on a wide screen', () => {
    expect(LYRICS_TEXT_SIZE_WIDE_DEFAULT).toBeGreaterThan(LYRICS_TEXT_SIZE_DEFAULT);
  });
});
