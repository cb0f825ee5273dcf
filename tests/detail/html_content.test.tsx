// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BLOCK_LINK_CLASS, HTML_SIZE_LIMIT, HtmlContent, SLICE_SIZE, TOO_LONG_TEXT, cutMarkup, linkTarget, markupSlices, sanitizeHtml, type LinkTarget } from '../../src/ui/html_content';

/**
 * The number 20 is expected back as "20px", and the colour as "rgb(0, 0, 0)", the form in which
 * computed styles report it.
 */
const STYLE = { fontFamily: 'var(--font-aptos)', fontSize: 20, color: '#000000' };

/**
 * Turns the sanitizer's string into a detached element, so the tests ask what the DOM holds
 * instead of comparing strings, where attribute order or quoting would matter. Script elements set
 * through innerHTML are not run.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

// Several tests use the same test id, and getByTestId throws when it finds two matches, so each
// render must be unmounted before the next test.
afterEach(cleanup);

describe('sanitizeHtml', () => {
  // The third column is a CSS selector for what must be gone from the output. A list such as
  // "video, source, track" fails the row if even one of its parts still matches.
  it.each([
    ['a script element', '<p>Gloire</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1"><b onclick="alert(1)">Saint</b>', '[onerror], [onclick]'],
    ['an iframe', '<iframe src="https://example.org"></iframe><p>ok</p>', 'iframe'],
    ['a style element', '<style>body { display: none }</style><p>ok</p>', 'style'],
    ['a javascript: link', '<a href="javascript:alert(1)">lien</a>', '[href]'],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '[src]'],
    ['a javascript: link split by a line break', '<a href="java\nscript:alert(1)">lien</a>', '[href]'],
    ['an audio element', '<p>Chant</p><audio src="https://eglise.example/a.mp3" autoplay controls></audio>', 'audio'],
    ['a video with its sources and tracks', '<video autoplay><source src="v.mp4"><track src="v.vtt"></video>', 'video, source, track'],
    ['a source of a picture', '<picture><source srcset="big.jpg"><img src="small.jpg"></picture>', 'source'],
    ['an autoplay attribute anywhere', '<div autoplay><img src="a.png" autoplay></div>', '[autoplay]'],
  ])('removes %s', (_name, html, forbidden) => {
    const out = parse(sanitizeHtml(html));
    expect(out.querySelectorAll(forbidden)).toHaveLength(0);
  });

  it('keeps the text and the formatting tags', () => {
    const out = parse(sanitizeHtml('<p>1. Louez <b>le Seigneur</b><br>2. Chantez <em>sa gloire</em></p>'));
    // A `<br>` adds nothing to textContent, so the two lines run together as "Seigneur2."; the
    // break itself is counted separately below.
    expect(out.textContent).toBe('1. Louez le Seigneur2. Chantez sa gloire');
    expect(out.querySelector('b')?.textContent).toBe('le Seigneur');
    expect(out.querySelector('em')?.textContent).toBe('sa gloire');
    expect(out.querySelectorAll('br')).toHaveLength(1);
  });

  it('keeps pictures, from the web or relative', () => {
    const out = parse(sanitizeHtml('<p><img src="https://eglise.example/a.png" alt="Chœur"><img src="images/b.png"></p>'));
    // getAttribute gives the address as written. The src property would resolve "images/b.png"
    // against the page address and hide whether the sanitizer had changed it.
    expect(Array.from(out.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      'https://eglise.example/a.png',
      'images/b.png',
    ]);
    expect(out.querySelector('img')?.getAttribute('alt')).toBe('Chœur');
  });

  // A null target means that the attribute is absent: fragments and relative addresses stay in
  // this tab, while mail and phone links are marked for another one. The href must come through
  // unchanged in both cases.
  it.each([
    ['#v2', null],
    ['./cantique.html', null],
    ['/documents', null],
    ['mailto:chorale@eglise.example', '_blank'],
    ['tel:+22900000000', '_blank'],
  ])('marks a link to %s for another tab: %s', (href, target) => {
    const link = parse(sanitizeHtml(`<a href="${href}">lien</a>`)).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe(target);
  });

  // A link gets the block class only when nothing else shares its paragraph or the top level. In
  // the last row the words "Voir" and "ici." around the link are enough to keep the class off.
  it.each([
    ['alone in its paragraph', '<p><a href="credo.pdf">Lire aussi le Credo</a></p>', true],
    ['alone at the top level', '<a href="credo.pdf"> Credo </a>', true],
    ['inside running text', '<p>Voir <a href="credo.pdf">le Credo</a> ici.</p>', false],
  ])('gives a link %s a full-size target: %s', (_, html, alone) => {
    const link = parse(sanitizeHtml(html)).querySelector('a');
    expect(link?.classList.contains(BLOCK_LINK_CLASS)).toBe(alone);
  });

  it('keeps safe links and opens them outside the app', () => {
    const link = parse(sanitizeHtml('<a href="https://eglise.example/chants">chants</a>')).querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://eglise.example/chants');
    expect(link?.getAttribute('target')).toBe('_blank');
    // Only the noopener token is required, so rel may hold further tokens.
    expect(link?.getAttribute('rel')).toContain('noopener');
  });
});

describe('linkTarget', () => {
  const BASE = 'https://app.example/index.html';
  // Fragment ids are expected percent-decoded, so "#Gloire%20%C3%A0%20Dieu" gives "Gloire à Dieu".
  // An address starting with "//" takes the scheme of the base, here https.
  it.each<[string, LinkTarget]>([
    ['#verset-2', { kind: 'fragment', id: 'verset-2' }],
    ['#Gloire%20%C3%A0%20Dieu', { kind: 'fragment', id: 'Gloire à Dieu' }],
    ['index.html#v3', { kind: 'fragment', id: 'v3' }],
    ['https://app.example/index.html#v3', { kind: 'fragment', id: 'v3' }],
    ['./cantique.html', { kind: 'app' }],
    ['../documents', { kind: 'app' }],
    ['/programmes#12', { kind: 'app' }],
    ['https://app.example/autre', { kind: 'app' }],
    ['https://eglise.example/chants', { kind: 'external', url: 'https://eglise.example/chants' }],
    ['//eglise.example/chants', { kind: 'external', url: 'https://eglise.example/chants' }],
    ['http://app.example/index.html', { kind: 'external', url: 'http://app.example/index.html' }],
    ['mailto:chorale@eglise.example', { kind: 'external', url: 'mailto:chorale@eglise.example' }],
    ['tel:+22900000000', { kind: 'external', url: 'tel:+22900000000' }],
  ])('%s leads to %o', (href, target) => {
    expect(linkTarget(href, BASE)).toEqual(target);
  });
});

describe('HtmlContent', () => {
  it('renders the sanitized markup inside a styled container', () => {
    const { getByTestId } = render(
      <HtmlContent html={'<p>Paix <strong>sur</strong> la terre</p><script>x()</script>'} style={STYLE} testId="lyrics" />,
    );
    const container = getByTestId('lyrics');
    expect(container.querySelector('strong')?.textContent).toBe('sur');
    expect(container.querySelector('script')).toBeNull();
    // The exact text also shows that the script's source "x()" did not survive as visible text
    // when its element was dropped.
    expect(container.textContent).toBe('Paix sur la terre');
    expect(container.style.fontSize).toBe('20px');
  });
});

describe('HtmlContent styling and size', () => {
  it('gives every element the style through its scope, over inline styles of the markup, without writing each', () => {
    const { getByTestId } = render(
      <HtmlContent html={'<div style="color: red; font-size: 8px"><span>a</span><h2>b</h2><li>c</li></div>'} style={STYLE} testId="lyrics" />,
    );
    // The list holds the descendants and not the container itself, so the values below must reach
    // the elements nested in the markup.
    const elements = Array.from(getByTestId('lyrics').querySelectorAll<HTMLElement>('*'));
    expect(elements.map((e) => e.tagName)).toEqual(['DIV', 'SPAN', 'H2', 'LI']);
    for (const element of elements) {
      // The markup's own "color: red; font-size: 8px" must be gone, and no replacement may be
      // written on the element: the values read next can then only come from a stylesheet or by
      // inheritance.
      expect(element.getAttribute('style')).toBeNull();
      const computed = getComputedStyle(element);
      expect([computed.fontSize, computed.color, computed.getPropertyValue('font-family')]).toEqual(['20px', 'rgb(0, 0, 0)', 'var(--font-aptos)']);
    }
  });

  // Each content gets its own copy of the style object, so the first two can share a scope only if
  // styles are compared by their values and not by object identity.
  it('two contents of one style share one rule; another style gets its own', () => {
    const { getByTestId } = render(
      <>
        <HtmlContent html="<p>a</p>" style={{ ...STYLE }} testId="one" />
        <HtmlContent html="<p>b</p>" style={{ ...STYLE }} testId="two" />
        <HtmlContent html="<p>c</p>" style={{ ...STYLE, fontSize: 24 }} testId="three" />
      </>,
    );
    const scopes = ['one', 'two', 'three'].map((id) => getByTestId(id).getAttribute('data-html-scope'));
    expect(scopes[0]).toBe(scopes[1]);
    expect(scopes[2]).not.toBe(scopes[0]);
    // The third content must show its own size, so adding its rule may neither reuse nor be
    // overridden by the 20px rule of the other two.
    expect(getComputedStyle(getByTestId('three').querySelector('p')!).fontSize).toBe('24px');
  });

  // `<p>` and `</p>` take 3 + 4 = 7 characters, so the second row is exactly HTML_SIZE_LIMIT long
  // and must stay whole. The third is 17 over: 7 for the tags of its first paragraph and 10 for
  // `<p>fin</p>`.
  it.each([
    ['short markup', '<p>court</p>', false],
    ['markup at the limit', `<p>${'a'.repeat(HTML_SIZE_LIMIT - 7)}</p>`, false],
    ['markup past the limit', `<p>${'a'.repeat(HTML_SIZE_LIMIT)}</p><p>fin</p>`, true],
  ])('%s is cut only past the limit, with the notice', (_name, html, cut) => {
    const { getByTestId, queryByTestId } = render(<HtmlContent html={html} testId="doc" />);
    // When the notice is absent the query gives null, which the optional chaining turns into
    // undefined, the value expected for uncut markup.
    expect(queryByTestId('html-too-long')?.textContent).toBe(cut ? TOO_LONG_TEXT : undefined);
    expect(getByTestId('doc').textContent!.length).toBeLessThanOrEqual(HTML_SIZE_LIMIT);
    // In the third row the markup ends with "fin", but the cut must drop that last paragraph, so
    // false is expected there.
    expect(getByTestId('doc').textContent!.endsWith('fin')).toBe(!cut && html.endsWith('fin</p>'));
  });

  it('cuts before a tag the limit falls in, never inside it', () => {
    // Positions in this string: 95 letters, then the opening tag of 38 characters up to 133,
    // "lien" up to 137, and `</a>` up to 141.
    const html = `${'x'.repeat(95)}<a href="https://eglise.example/long">lien</a>`;
    // A limit of 100 falls inside the opening tag, so the cut moves back to its start at 95.
    expect(cutMarkup(html, 100)).toEqual({ html: 'x'.repeat(95), cut: true });
    // A limit of 137 falls right after "lien", between text and tag, so nothing more is taken off.
    expect(cutMarkup(html, 137).html).toBe(html.slice(0, 137));
    // A limit of 139 falls inside `</a>`, so the cut moves back to 137 and the link is left
    // unclosed.
    expect(cutMarkup(html, 139).html).toBe(html.slice(0, 137));
  });
});

describe('long markup in slices', () => {
  it('slices after closing block tags, each at least the slice size, together the whole markup', () => {
    // Each repeated paragraph is 32 characters, so the 4000 of them make 128,000. The markup ends
    // in a paragraph that is never closed, which the slicer must hand back as it is.
    const html = `<div><h2>Titre</h2>${'<p>Chantons <b>ensemble</b>.</p>'.repeat(4000)}</div><p>fin`;
    const slices = markupSlices(html);
    // Joining the slices must give the input back exactly: no character is lost, doubled or
    // repaired at a boundary.
    expect(slices.join('')).toBe(html);
    expect(slices.length).toBeGreaterThan(3);
    // The last slice is left out because it takes whatever remains: it may be shorter than the
    // slice size, and here it ends in the unclosed "fin".
    for (const slice of slices.slice(0, -1)) {
      expect(slice.length).toBeGreaterThanOrEqual(SLICE_SIZE);
      expect(slice).toMatch(/<\/(p|div)>$/);
    }
    expect(markupSlices('<p>court</p>')).toEqual(['<p>court</p>']);
  });

  it('draws every slice in order, each sanitized, a script in any of them left out', async () => {
    const paragraphs = Array.from({ length: 3000 }, (_, i) => `<p>Verset ${i}</p>`);
    // This paragraph still reads "Verset 2500" once its image handler and script are removed, so
    // the text comparison at the end needs no exception for it.
    paragraphs[2500] = '<p>Verset 2500<img src="x.png" onerror="window.hacked = 1"><script>window.hacked = 1</script></p>';
    const { getByTestId } = render(<HtmlContent html={paragraphs.join('')} testId="long" />);
    const paragraphsShown = () => getByTestId('long').querySelectorAll('p').length;
    // Straight after the first render a part of the paragraphs must still be absent, which shows
    // that the markup is not drawn in one go.
    expect(paragraphsShown()).toBeLessThan(3000);
    // One slice a task: on a busy machine the whole markup takes a few seconds to be in.
    await waitFor(() => expect(paragraphsShown()).toBe(3000), { timeout: 15_000 });
    const texts = Array.from(getByTestId('long').querySelectorAll('p'), (p) => p.textContent);
    // Comparing the whole list in order catches a slice that is missing, drawn twice or put in the
    // wrong place, which the count alone could miss.
    expect(texts).toEqual(Array.from({ length: 3000 }, (_, i) => `Verset ${i}`));
    expect(getByTestId('long').querySelectorAll('script, [onerror]')).toHaveLength(0);
  });
});
