/*
 * Checks the text rules behind the About page without rendering it. A comma-separated setting
 * becomes a list of names, the list is joined as a French enumeration, and that enumeration closes
 * the paragraph, with a general wording for an empty list. The social links are checked apart from
 * this, for their order, labels, colours and scheme.
 */
import { describe, expect, it } from 'vitest';
import { aboutParagraph, joinNames, socialLinks } from '../../src/features/about-help/about.rules';
import { splitNames } from '../../src/platform/build_settings';

describe('About page', () => {
  // Parts are trimmed and empty ones dropped, so ' , ' gives no name at all instead of two blank
  // ones, and the paragraph can then fall back to its anonymous wording.
  it.each([
    ['', []],
    [' , ', []],
    ['Awa Dossou', ['Awa Dossou']],
    ['Awa Dossou, Koffi Mensah ,Ife Adé', ['Awa Dossou', 'Koffi Mensah', 'Ife Adé']],
  ])('reads the proposers setting %j', (value, names) => {
    expect(splitNames(value)).toEqual(names);
  });

  it.each([
    [['A'], 'A'],
    [['A', 'B'], 'A et B'],
    [['A', 'B', 'C'], 'A, B et C'],
  ])('names %j as "%s"', (names, text) => {
    expect(joinNames(names)).toBe(text);
  });

  it('names the proposers last, or the members of the choir when there are none', () => {
    const named = aboutParagraph(['Awa Dossou', 'Koffi Mensah', 'Ife Adé']);
    // The $ anchors the match at the end of the paragraph, so any text added after the names
    // fails.
    expect(named).toMatch(/proposé par Awa Dossou, Koffi Mensah et Ife Adé\.$/);
    const anonymous = aboutParagraph([]);
    expect(anonymous).toMatch(/proposé par des membres de la chorale\.$/);
    for (const text of [named, anonymous]) {
      expect(text).toContain('goun, le yoruba, le français et l\'éwé');
      expect(text).toContain("ne remplace pas l'édition officielle");
    }
  });

  it('lists Facebook, YouTube and Telegram in that order, each with its address', () => {
    const links = socialLinks();
    expect(links.map((l) => [l.name, l.action, l.colors])).toEqual([
      ['Facebook', 'Suivre la page', ['#2D5BA8', '#1E3F7A']],
      ['YouTube', 'Suivre la chaîne', ['#C00000', '#9E0000']],
      ['Telegram', 'Rejoindre le canal', ['#17719F', '#125C82']],
    ]);
    for (const link of links) expect(new URL(link.url).protocol).toBe('https:');
  });
});
