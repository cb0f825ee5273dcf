// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BLOCK_LINK_CLASS, HtmlContent, linkTarget, sanitizeHtml, type LinkTarget } from '../../src/ui/html_content';

const STYLE = { fontFamily: 'var(--font-aptos)', fontSize: 20, color: '#000000' };

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

afterEach(cleanup);

describe('sanitizeHtml', () => {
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
    const out = parse(sanitizeHtml(html, STYLE));
    expect(out.querySelectorAll(forbidden)).toHaveLength(0);
  });

  it('keeps the text and the formatting tags', () => {
    const out = parse(sanitizeHtml('<p>1. Louez <b>le Seigneur</b><br>2. Chantez <em>sa gloire</em></p>', STYLE));
    expect(out.textContent).toBe('1. Louez le Seigneur2. Chantez sa gloire');
    expect(out.querySelector('b')?.textContent).toBe('le Seigneur');
    expect(out.querySelector('em')?.textContent).toBe('sa gloire');
    expect(out.querySelectorAll('br')).toHaveLength(1);
  });

  it('gives every element the style, replacing inline styles of the markup', () => {
    const out = parse(sanitizeHtml('<div style="color: red; font-size: 8px"><span>a</span><h2>b</h2><li>c</li></div>', STYLE));
    const elements = Array.from(out.querySelectorAll<HTMLElement>('*'));
    expect(elements.map((e) => e.tagName)).toEqual(['DIV', 'SPAN', 'H2', 'LI']);
    for (const element of elements) {
      expect(element.style.fontSize).toBe('20px');
      expect(element.style.color).toBe('rgb(0, 0, 0)');
      expect(element.style.getPropertyValue('font-family')).toBe('var(--font-aptos)');
    }
  });

  it('keeps pictures, from the web or relative', () => {
    const out = parse(sanitizeHtml('<p><img src="https://eglise.example/a.png" alt="Chœur"><img src="images/b.png"></p>', STYLE));
    expect(Array.from(out.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      'https://eglise.example/a.png',
      'images/b.png',
    ]);
    expect(out.querySelector('img')?.getAttribute('alt')).toBe('Chœur');
  });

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
    expect(link?.getAttribute('rel')).toContain('noopener');
  });
});

describe('linkTarget', () => {
  const BASE = 'https://app.example/index.html';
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
    expect(container.textContent).toBe('Paix sur la terre');
    expect(container.style.fontSize).toBe('20px');
  });
});
