import DOMPurify from 'dompurify';
import { useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import { openExternalUrl } from '../platform/url-launcher';
import { splitVerseLines } from './verse_lines';
import './html_content.css';

export interface HtmlContentProps {
  /** Markup to show; it is sanitized first, whatever its origin (local lyrics or backend HTML). */
  html: string;
  /** Applied to every element of the markup, through a scoped style sheet (and to the container, for bare text nodes). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Lyrics: each line its own block (wrapped lines indent under their start), refrains marked. */
  verseLines?: boolean;
}

// Links and pictures may only lead to these schemes, or be relative (no scheme); DOMPurify already
// drops javascript: and friends, this keeps data: and other oddities out of href/src as well.
const SAFE_SCHEME = /^(?:https?|mailto|tel):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isSafeUrl(value: string): boolean {
  // Browsers ignore tabs, line breaks and control characters inside a scheme ("java\nscript:").
  const compact = Array.from(value)
    .filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('');
  return SAFE_SCHEME.test(compact) || !HAS_SCHEME.test(compact);
}

// A text must not make the app play or fetch media by itself; pictures stay.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];
const MEDIA_TAGS = ['audio', 'video', 'source', 'track'];

export const BLOCK_LINK_CLASS = 'html-content__block-link';

export type LinkTarget =
  | { kind: 'fragment'; id: string }
  | { kind: 'app' }
  | { kind: 'external'; url: string };

/**
 * Where a link of rendered HTML leads: a place in the same text ("#v2"), the app itself (a relative
 * or same-origin address, which has no page of its own to open) or another app (web, mail, phone).
 */
export function linkTarget(href: string, base: string = window.location.href): LinkTarget {
  const value = href.trim();
  if (value.startsWith('#')) return { kind: 'fragment', id: decodeFragment(value.slice(1)) };
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return { kind: 'app' };
  }
  const here = new URL(base);
  if (url.origin !== here.origin || url.origin === 'null') return { kind: 'external', url: url.href };
  const samePage = url.pathname === here.pathname && url.search === here.search;
  if (samePage && url.hash) return { kind: 'fragment', id: decodeFragment(url.hash.slice(1)) };
  return { kind: 'app' };
}

function decodeFragment(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** Markup past this many characters is cut, with a notice: sanitizing and laying out more blocks the page. */
export const HTML_SIZE_LIMIT = 512 * 1024;
export const TOO_LONG_TEXT = 'Contenu trop long';

/**
 * The markup cut to `limit` characters, at the start of the tag the limit falls in (the
 * sanitizer closes what is left open); the whole markup when it is short enough.
 */
export function cutMarkup(html: string, limit: number = HTML_SIZE_LIMIT): { html: string; cut: boolean } {
  if (html.length <= limit) return { html, cut: false };
  const head = html.slice(0, limit);
  const open = head.lastIndexOf('<');
  return { html: open > head.lastIndexOf('>') ? head.slice(0, open) : head, cut: true };
}

/** Markup is sanitized and inserted in slices of about this many characters, one task each. */
export const SLICE_SIZE = 24 * 1024;
const BLOCK_END = /<\/(?:p|div|li|ul|ol|h[1-6]|table|blockquote|section|article|pre)\s*>/gi;

/**
 * The markup in slices of at least `size` characters, each ending after a closing block tag.
 * Each slice is sanitized on its own (so none can undo another's cleaning); markup that splits
 * oddly only loses some nesting.
 */
export function markupSlices(html: string, size: number = SLICE_SIZE): string[] {
  const slices: string[] = [];
  let start = 0;
  while (html.length - start > size) {
    BLOCK_END.lastIndex = start + size;
    const end = BLOCK_END.exec(html);
    if (!end) break;
    const stop = end.index + end[0].length;
    slices.push(html.slice(start, stop));
    start = stop;
  }
  if (start < html.length || slices.length === 0) slices.push(html.slice(start));
  return slices;
}

const CSS_UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

function cssValue(name: string, value: unknown): string {
  if (typeof value === 'number' && !CSS_UNITLESS.has(name)) return `${value}px`;
  return String(value);
}

function kebab(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Sanitizes markup (unsafe tags, attributes and addresses out, outside links marked); returns HTML text. */
export function sanitizeHtml(html: string): string {
  const holder = document.createElement('div');
  holder.appendChild(sanitizedFragment(html));
  return holder.innerHTML;
}

/** The sanitized markup as nodes, ready to insert (no second parse of a text). */
function sanitizedFragment(html: string, verseLines = false): DocumentFragment {
  if (!DOMPurify.isSupported) return document.createDocumentFragment();
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: [...FORBID_TAGS, ...MEDIA_TAGS],
    FORBID_ATTR: ['style', 'autoplay'],
  });
  if (!fragment) return document.createDocumentFragment();
  // Only the elements carrying an address need a look.
  for (const element of Array.from(fragment.querySelectorAll('[href], [src]'))) {
    for (const attr of ['href', 'src']) {
      const value = element.getAttribute(attr);
      if (value !== null && !isSafeUrl(value)) element.removeAttribute(attr);
    }
    // Outside links are marked for another tab; links into the app stay in it (see the click).
    const href = element.tagName === 'A' ? element.getAttribute('href') : null;
    if (href !== null && linkTarget(href).kind === 'external') {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  }
  // A link standing alone in its block is tapped like a button: it gets a full-size target.
  for (const link of Array.from(fragment.querySelectorAll('a[href]'))) {
    const block = link.parentNode;
    if (block && (block.textContent ?? '').trim() === (link.textContent ?? '').trim()) link.classList.add(BLOCK_LINK_CLASS);
  }
  if (verseLines) splitVerseLines(fragment);
  return fragment;
}

// One rule per distinct style, in one sheet of this module: every element inside a container
// of that scope takes the style, as an inline style on each would, without touching each.
const scopes = new Map<string, string>();
let scopeSheet: CSSStyleSheet | null = null;

function declarationsOf(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([name, value]) => `${kebab(name)}: ${cssValue(name, value)} !important`)
    .join('; ');
}

/** The scope name whose rule gives descendants `style`; undefined for an empty style. */
export function styleScope(style: CSSProperties | undefined): string | undefined {
  const declarations = style ? declarationsOf(style) : '';
  if (declarations === '') return undefined;
  let scope = scopes.get(declarations);
  if (scope === undefined) {
    scope = `s${scopes.size + 1}`;
    scopes.set(declarations, scope);
    if (!scopeSheet) {
      const element = document.createElement('style');
      element.dataset.owner = 'html-content';
      document.head.appendChild(element);
      scopeSheet = element.sheet;
    }
    scopeSheet?.insertRule(`[data-html-scope="${scope}"] * { ${declarations} }`, scopeSheet.cssRules.length);
  }
  return scope;
}

/**
 * A tap on a link: outside links go to the URL launcher; a place in the text scrolls there; other
 * addresses point back into the app, which has no page for them, and do nothing. None of them
 * navigates the app's own document (that would reload it or run the back action).
 */
function onLinkClick(event: MouseEvent<HTMLDivElement>): void {
  if (event.defaultPrevented || event.button !== 0) return;
  const link = (event.target as Element).closest?.('a[href]');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const target = linkTarget(link.getAttribute('href') ?? '');
  if (target.kind === 'external') {
    void openExternalUrl(target.url);
  } else if (target.kind === 'fragment' && target.id !== '') {
    const container = event.currentTarget;
    const place = Array.from(container.querySelectorAll('[id], a[name]')).find(
      (element) => element.id === target.id || element.getAttribute('name') === target.id,
    );
    place?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
}

/**
 * The one HTML renderer of the app: sanitized markup, styled through its scope's rule. Markup past
 * HTML_SIZE_LIMIT is cut, and says so under the text.
 */
export function HtmlContent({ html, style, className, testId, verseLines = false }: HtmlContentProps) {
  const part = useMemo(() => cutMarkup(html), [html]);
  const scope = useMemo(() => styleScope(style), [style]);
  const container = useRef<HTMLDivElement>(null);
  // The first slice shows at once, the others follow one task each, so a long text never holds
  // the page for long. The sanitized nodes go in as they are (no second parse of a text); a later
  // slice is held in a box the browser lays out only near the screen.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const [first, ...rest] = markupSlices(part.html);
    element.replaceChildren(sanitizedFragment(first, verseLines));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const slice = rest.shift();
      if (slice === undefined) return;
      const box = document.createElement('div');
      box.className = 'html-content__slice';
      box.style.setProperty('content-visibility', 'auto');
      box.style.setProperty('contain-intrinsic-size', 'auto 800px');
      box.appendChild(sanitizedFragment(slice, verseLines));
      element.appendChild(box);
      timer = setTimeout(next, 0);
    };
    timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }, [part, verseLines]);
  const content = (
    <div
      ref={container}
      className={['html-content', className].filter(Boolean).join(' ')}
      data-testid={testId}
      data-html-scope={scope}
      style={style}
      onClick={onLinkClick}
    />
  );
  if (!part.cut) return content;
  return (
    <>
      {content}
      <p className="html-content__too-long" role="note" data-testid="html-too-long" style={{ ...style, fontWeight: 700 }}>
        {TOO_LONG_TEXT}
      </p>
    </>
  );
}
