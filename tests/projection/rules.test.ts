// The projection's rules: lyrics into slides, a service into a deck, the fitted text size and
// the messages the audience page accepts.
import { describe, expect, it } from 'vitest';
import {
  deckSlides,
  fitFontSize,
  hymnDeckPart,
  MIN_SLIDE_FONT,
  programmeDeck,
  readProjectionMessage,
  slideTextHeight,
  splitVerses,
  withRepeatedRefrain,
  type MeasureText,
} from '../../src/features/projection/projection.rules';

/**
 * Eleven lines, each with its own number, so a lost, doubled or swapped line shows up when the
 * parts of a split verse are joined again.
 */
const LONG_VERSE = Array.from({ length: 11 }, (_, i) => `Ligne ${i + 1} du long couplet`);

describe('lyrics into verses', () => {
  it.each([
    ['numbered verses with a French refrain', '1. Nous venons\nà toi\n\nRefrain :\nChantons le Roi\n\n2. Le jour se lève\nsur nous', [
      ['verse', '1', ['Nous venons', 'à toi']],
      ['refrain', 'Refrain', ['Chantons le Roi']],
      ['verse', '2', ['Le jour se lève', 'sur nous']],
    ]],
    ['a Goun refrain heading, no blank line before the next number', '1. Gbigbọ Wiwe\nMí wá kọ̀n\nOhàn gbè :\nAmẹni, Amẹni\n2. Jesu yin hinhọ́n', [
      ['verse', '1', ['Gbigbọ Wiwe', 'Mí wá kọ̀n']],
      ['refrain', 'Ohàn gbè', ['Amẹni, Amẹni']],
      ['verse', '2', ['Jesu yin hinhọ́n']],
    ]],
    ['"Chœur" with its text on the heading line, "Choeur" spelt out', '1) Un\n\nChœur : Gloire à toi\nAlléluia\n\nCHOEUR\nAmen', [
      ['verse', '1', ['Un']],
      ['refrain', 'Chœur', ['Gloire à toi', 'Alléluia']],
      ['refrain', 'CHOEUR', ['Amen']],
    ]],
    ['Ewe and Yoruba headings', 'Gbeɖiɖi :\nHaleluya\n\nÈgbè :\nOluwa', [
      ['refrain', 'Gbeɖiɖi', ['Haleluya']],
      ['refrain', 'Ègbè', ['Oluwa']],
    ]],
    ['a word that only begins like a heading stays a verse line', '1. Egbé po sọn egbé\nRefrains anciens', [['verse', '1', ['Egbé po sọn egbé', 'Refrains anciens']]]],
    ['HTML paragraphs and <br>, entities decoded, source line breaks ignored', '<p><strong>1.</strong> Nos voix<br/>s&#39;élèvent\nencore</p><p><em>Refrain :</em><br>Chantons &amp; louons</p><p><strong>2.</strong> Ta grâce</p>', [
      ['verse', '1', ['Nos voix', "s'élèvent encore"]],
      ['refrain', 'Refrain', ['Chantons & louons']],
      ['verse', '2', ['Ta grâce']],
    ]],
    ['unnumbered blocks at blank lines; a block written twice is the refrain', 'Un matin\nclair\n\nGloire, gloire !\n\nUn soir\ncalme\n\nGloire,  gloire\n\n\n', [
      ['verse', '', ['Un matin', 'clair']],
      ['refrain', 'Refrain', ['Gloire, gloire !']],
      ['verse', '', ['Un soir', 'calme']],
      ['refrain', 'Refrain', ['Gloire, gloire']],
    ]],
    ['Windows line ends and spaces around lines', '1. Un  \r\n  deux\r\n\r\n2. trois', [
      ['verse', '1', ['Un', 'deux']],
      ['verse', '2', ['trois']],
    ]],
    ['a long verse stays one verse here', `1. ${LONG_VERSE.join('\n')}`, [['verse', '1', LONG_VERSE]]],
    ['no lyrics', '', []],
    ['only blank lines and empty paragraphs', '\n \n<p></p><p><br></p>', []],
  ] as const)('%s', (_name, content, expected) => {
    // Reduces each verse to kind, label and lines, so a failure prints as a readable row. A
    // heading label keeps the spelling of the lyrics ("CHOEUR", "Ohàn gbè") without its colon,
    // while an unnumbered verse has an empty label and a refrain found only by repetition gets
    // "Refrain". In that repetition case "Gloire, gloire !" and "Gloire,  gloire" count as the
    // same block although spacing and punctuation differ, yet each keeps its own text apart from
    // the collapsed spaces.
    expect(splitVerses(content).map((v) => [v.kind, v.label, v.lines])).toEqual(expected);
  });
});

describe('a hymn as slides', () => {
  // Number and title stay fixed, so the lyrics alone decide how the slides of these cases differ.
  const hymn = (content: string) => ({ number: '12', title: 'Ayihun', content });
  const labels = (content: string, repeatRefrain = false) => hymnDeckPart('h', hymn(content), { repeatRefrain }).slides.map((s) => s.label);

  it('opens with its title slide; a hymn without lyrics has that slide only', () => {
    // Asking for repeated refrains must not add a slide when there is nothing to repeat. The key
    // is built from the "h" passed as first argument, which is how slides of different hymns in
    // one deck stay apart.
    expect(hymnDeckPart('h', hymn(''), { repeatRefrain: true }).slides).toEqual([{ key: 'h/title', kind: 'title', label: 'Titre', lines: ['12 · Ayihun'] }]);
    // The optional fourth argument is put before the number and title with a dash; without it the
    // line starts at the number.
    expect(hymnDeckPart('h', hymn(''), { repeatRefrain: false }, 'Deuxième Cantique').slides[0].lines).toEqual(['Deuxième Cantique — 12 · Ayihun']);
  });

  it('repeats a refrain written once after every verse, on request only', () => {
    const lyrics = '1. a\n\nRefrain :\nr\n\n2. b\n\n3. c';
    expect(labels(lyrics)).toEqual(['Titre', '1', 'Refrain', '2', '3']);
    // Three verses and one refrain give five slides with the title. Repeating puts the refrain
    // after verses 2 and 3 as well, which makes seven; after verse 1 it already stands and is not
    // added again.
    expect(labels(lyrics, true)).toEqual(['Titre', '1', 'Refrain', '2', 'Refrain', '3', 'Refrain']);
    // Already written after each verse: nothing doubled.
    expect(labels('1. a\n\nRefrain :\nr\n\n2. b\n\nRefrain :\nr', true)).toEqual(['Titre', '1', 'Refrain', '2', 'Refrain']);
    // With no refrain among the verses there is nothing to insert, so the two verses come back as
    // two.
    expect(withRepeatedRefrain(splitVerses('1. a\n\n2. b'))).toHaveLength(2);
    // Every slide of the deck has its own key, repeated refrains included.
    const keys = hymnDeckPart('h', hymn(lyrics), { repeatRefrain: true }).slides.map((s) => s.key);
    // A set drops duplicates, so its size equals the number of keys only if no two are the same.
    // The refrain appears three times here and would collide if its key came from its label alone.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('splits a long verse by whole lines into even parts, short ones not', () => {
    const slides = hymnDeckPart('h', hymn(`1. ${LONG_VERSE.join('\n')}\n\n2. court`), { repeatRefrain: false }).slides;
    // Eleven lines divide into 6 and 5 rather than a full slide and a short rest, the larger part
    // first. The second part repeats the verse label with "(suite)", and the one-line verse 2
    // keeps its plain label.
    expect(slides.map((s) => [s.label, s.lines.length])).toEqual([
      ['Titre', 1],
      ['1', 6],
      ['1 (suite)', 5],
      ['2', 1],
    ]);
    // Joining the parts must give back the verse in its order: the split may neither drop a line
    // at the cut nor show it twice.
    expect([...slides[1].lines, ...slides[2].lines]).toEqual(LONG_VERSE);
    // Few lines, but very long ones: split by characters, still between lines.
    const wordy = Array.from({ length: 4 }, (_, i) => `${i} ${'mot '.repeat(30).trim()}`);
    // Each of the four lines has 121 characters (a digit, a space and 119 of text), 484 in all, so
    // the character count forces the split where four short lines would not. slice(1) leaves out
    // the title slide.
    const parts = hymnDeckPart('h', hymn(wordy.join('\n')), { repeatRefrain: false }).slides.slice(1);
    expect(parts.map((s) => s.lines)).toEqual([wordy.slice(0, 2), wordy.slice(2)]);
  });
});

describe('a service as a deck', () => {
  it('keeps slot order, names each hymn by its slot, and gives a missing number one slide', () => {
    // The second slot has a number but no hymn, which is how a number not found in the hymnal
    // reaches the deck. Its missingText is the text to show; the slots with a hymn leave it empty.
    const deck = programmeDeck(
      [
        { slotLabel: 'Premier Cantique', number: '5', hymn: { number: '5', title: 'Nos voix', content: '1. a\n\n2. b' }, missingText: '' },
        { slotLabel: 'Deuxième Cantique', number: '999', hymn: undefined, missingText: 'Cantique N° 999 introuvable en Ewe' },
        { slotLabel: 'Troisième Cantique', number: '12', hymn: { number: '12', title: 'Ayihun', content: '' }, missingText: '' },
      ],
      { repeatRefrain: false },
    );
    // Flattening keeps the slot position beside each slide, so the missing hymn still takes index
    // 1 and the third hymn stays at 2. A missing slot gets no title slide of its own, and a hymn
    // with empty lyrics ends after its title.
    expect(deckSlides(deck).map(({ hymnIndex, slide }) => [hymnIndex, slide.kind, slide.lines.join(' / ')])).toEqual([
      [0, 'title', 'Premier Cantique — 5 · Nos voix'],
      [0, 'verse', 'a'],
      [0, 'verse', 'b'],
      [1, 'missing', 'Cantique N° 999 introuvable en Ewe'],
      [2, 'title', 'Troisième Cantique — 12 · Ayihun'],
    ]);
  });
});

describe('the fitted text size', () => {
  // A face whose every character is 0.55 em wide: the rule's wrapping and search are what is tested.
  const measure: MeasureText = (text, size) => text.length * 0.55 * size;
  const verse = ['Gbigbọ Wiwe jai po homẹhunhun po', 'Gbigbọ Wiwe jai to okle', 'Mí wá kọ̀n kakadoi', 'Oklunọ wẹ yin gbẹ̀ ṣie to zánzán'];
  const longLine = ['Oklunọ wẹ yin gbẹ̀ ṣie egbé po sọn egbé, mí na pà Oklunọ to ahun mítọn mẹ, Jesu yin hinhọ́n to whèjai kakadoi'];
  // Lines are wrapped at 96 % of the box width, so a 1000 px box offers 960 px to the text. The
  // height may be used up exactly, hence <=.
  const fits = (slides: string[][], box: { width: number; height: number }, size: number) =>
    slides.every((lines) => slideTextHeight(lines, box.width * 0.96, size, measure) <= box.height);

  it.each([
    ['phone upright', { width: 328, height: 520 }],
    ['phone landscape', { width: 780, height: 300 }],
    ['tablet', { width: 1100, height: 620 }],
    ['1920 × 1080', { width: 1840, height: 900 }],
  ])('%s: the largest size at which every slide fits', (_name, box) => {
    // One size is asked for all three slides together, so the slide that needs the most room
    // decides it and the short refrain does not grow beyond the others.
    const slides = [verse, longLine, ['Amẹni, Amẹni']];
    const size = fitFontSize(slides, box, measure);
    // The smallest size is also what comes back when nothing fits, so a larger result shows that
    // the search really found a fit.
    expect(size).toBeGreaterThan(MIN_SLIDE_FONT);
    expect(fits(slides, box, size)).toBe(true);
    // The long line has to wrap anyway, so nothing smaller is worth taking.
    expect(fits(slides, box, size + 1)).toBe(false);
  });

  it('takes a slightly smaller size that keeps every line whole, not a much smaller one', () => {
    // The line has 32 characters: at 54 px it measures 32 × 0.55 × 54 = 950.4, within 960, and at
    // 55 px it measures 968 and wraps. With 1.25 sizes per line and 0.2 extra, four lines at 60 px
    // take 60 × 5.2 = 312, exactly the box height. Going from 60 to 54 costs a tenth, which is
    // accepted.
    const line = 'Gbigbo Wiwe jai po homehunhun po';
    // Up to 60 px only "po" would go to a second line; at 54 px the line is whole: 54 is taken.
    expect(fitFontSize([[line, 'a', 'b']], { width: 1000, height: 312 }, measure)).toBe(54);
    expect(measure(line, 54)).toBeLessThanOrEqual(960);
    // Whole lines would cost more than a fifth of the size: the line wraps at the largest size.
    expect(fitFontSize([[line]], { width: 1000, height: 1000 }, measure)).toBe(144);
  });

  it('wraps a long line instead of shrinking it to one line', () => {
    const box = { width: 328, height: 520 };
    const size = fitFontSize([longLine], box, measure);
    // On one line it would need under 6 px; wrapped it stays large.
    expect(size).toBeGreaterThan(24);
    // Three lines take 1.25 × 3 + 0.2 sizes, so a greater height means the text runs over at least
    // four lines.
    expect(slideTextHeight(longLine, box.width * 0.96, size, measure)).toBeGreaterThan(size * (1.25 * 3 + 0.2));
  });

  it('counts a word wider than the box on several lines, and stops at the smallest size', () => {
    // A single run of letters without a space, so wrapping between words cannot help and the word
    // itself has to be counted over several lines.
    const word = ['Aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'];
    const size = fitFontSize([word], { width: 300, height: 400 }, measure);
    expect(fits([word], { width: 300, height: 400 }, size)).toBe(true);
    // 288 is 96 % of the 300 px box, and 1.25 + 0.2 sizes is the height of one line. Counting the
    // word as one line would let the size grow until the text left the box sideways.
    expect(slideTextHeight(word, 288, size, measure)).toBeGreaterThan(size * (1.25 + 0.2));
    // Two hundred lines in 200 px would need a size below 1 px. The search returns its lower bound
    // even though the text does not fit at it.
    expect(fitFontSize([Array.from({ length: 200 }, () => 'x')], { width: 300, height: 200 }, measure)).toBe(MIN_SLIDE_FONT);
    // A box without any area, such as one not laid out yet, must give a usable size too, not zero
    // or NaN.
    expect(fitFontSize([verse], { width: 0, height: 0 }, measure)).toBe(MIN_SLIDE_FONT);
  });
});

describe('messages from the other page', () => {
  // The smallest deck with one hymn and one slide. The rejected cases below change one field of it
  // at a time, so the changed field is what gets them refused.
  const deck = { hymns: [{ key: 'h0', heading: '1 · A', slides: [{ key: 'h0/title', kind: 'title', label: 'Titre', lines: ['1 · A'] }] }] };
  it.each([
    [{ type: 'projection-hello' }, { type: 'projection-hello' }],
    [{ type: 'projection-end', extra: 1 }, { type: 'projection-end' }],
    [{ type: 'projection-command', command: 'next' }, { type: 'projection-command', command: 'next' }],
    [{ type: 'projection-command', command: 'close' }, undefined],
    [{ type: 'projection-state', deck, index: 0, blank: false }, { type: 'projection-state', deck, index: 0, blank: false }],
    [{ type: 'projection-state', deck, index: 0.5, blank: false }, undefined],
    [{ type: 'projection-state', deck: { hymns: [{ ...deck.hymns[0], slides: [{ key: 'k', kind: 'html', label: '', lines: ['<b>'] }] }] }, index: 0, blank: false }, undefined],
    [{ type: 'projection-state', deck: { hymns: [{ ...deck.hymns[0], slides: [{ key: 'k', kind: 'verse', label: '', lines: [1] }] }] }, index: 0, blank: false }, undefined],
    ['projection-hello', undefined],
    [null, undefined],
  ])('%j', (data, expected) => {
    // An accepted message comes back with its known fields only: "extra" is gone from the end
    // message. Anything else gives undefined instead of an exception, whether it is a bare string,
    // null, an unknown command, a fractional index, an unknown slide kind or a line that is not
    // text.
    expect(readProjectionMessage(data)).toEqual(expected);
  });
});
