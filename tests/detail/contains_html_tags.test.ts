// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { containsHtmlTags } from '../../src/ui/html_tags';

describe('containsHtmlTags', () => {
  // Each row gives a text and the answer it must get. The false rows draw the limits: a tag name
  // must match whole, so `<body>` and `<bdi>` do not pass as `<b>`; closing tags alone do not
  // count; escaped entities and bare comparison signs stay plain text.
  it.each([
    ['a bold tag inside a verse', '1. Gloire à <b>Dieu</b> au plus haut des cieux', true],
    ['a self-closed line break', 'Première ligne<br/>Deuxième ligne', true],
    ['a line break with a space before the slash', 'Ligne<br />Suite', true],
    ['a paragraph with attributes', '<p class="verse">Alléluia</p>', true],
    ['a heading level 3', '<h3>Refrain</h3>', true],
    ['an image tag', 'Voir <img src="x.png"> ici', true],
    ['a list item on a later line', 'Texte\nsuite\n<li>un</li>', true],
    ['upper-case tag names', '<STRONG>Saint</STRONG> est le Seigneur', true],
    ['mixed-case tag names', '<Em>doux</eM>', true],
    ['a table cell', '<td>do</td>', true],
    ['a body tag only (no word boundary after b)', '<body>Chant</body>', false],
    ['a bold-like prefix of another tag', '<bdi>x</bdi><section>y</section>', false],
    ['closing tags only', 'fin du chant</p></b></div>', false],
    ['escaped tags (entities only)', '&lt;b&gt;Gloire&lt;/b&gt; &amp; honneur', false],
    ['two numbered verses without tags', '1. Louez le Seigneur\n2. Chantez sa gloire', false],
    ['comparison signs in plain text', 'a < b et c > d', false],
    ['an empty text', '', false],
    ['an unknown tag', '<verse>Chant</verse>', false],
    ['h7 is not a heading', '<h7>Titre</h7>', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(containsHtmlTags(text)).toBe(expected);
  });

  // A JavaScript regex with the g or y flag keeps its lastIndex between test() calls, so a second
  // call on the same text could start past the match and answer false.
  it('gives the same answer on repeated calls (no regex state kept between texts)', () => {
    const text = '<b>un</b>';
    // The same text twice, then a plain one: a kept position would turn the second true into
    // false.
    expect([containsHtmlTags(text), containsHtmlTags(text), containsHtmlTags('texte')]).toEqual([true, true, false]);
  });
});
