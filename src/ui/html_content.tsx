import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { openExternalUrl } from '../platform/url-launcher';
import './html_content.css';

export interface HtmlContentProps {
  /** Markup to show; it is sanitized first, whatever its origin (local lyrics or backend HTML). */
  html: string;
  /** Applied to every element of the markup (and to the container, for bare text nodes). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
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

const CSS_UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

function cssValue(name: string, value: unknown): string {
  if (typeof value === 'number' && !CSS_UNITLESS.has(name)) return `${value}px`;
  return String(value);
}

function kebab(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Sanitizes markup and gives every element the inline style; returns the resulting HTML text. */
export function sanitizeHtml(html: string, style: CSSProperties = {}): string {
  if (!DOMPurify.isSupported) return '';
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: [...FORBID_TAGS, ...MEDIA_TAGS],
    FORBID_ATTR: ['style', 'autoplay'],
  });
  if (!fragment) return '';
  const declarations = Object.entries(style).filter(([, v]) => v !== undefined && v !== null && v !== '');
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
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
    const target = (element as HTMLElement).style;
    if (!target) continue;
    for (const [name, value] of declarations) target.setProperty(kebab(name), cssValue(name, value));
  }
  // A link standing alone in its block is tapped like a button: it gets a full-size target.
  for (const link of Array.from(fragment.querySelectorAll('a[href]'))) {
    const block = link.parentNode;
    if (block && (block.textContent ?? '').trim() === (link.textContent ?? '').trim()) link.classList.add(BLOCK_LINK_CLASS);
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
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

/** The one HTML renderer of the app: sanitized markup with a per-element style. */
export function HtmlContent({ html, style, className, testId }: HtmlContentProps) {
  const markup = useMemo(() => sanitizeHtml(html, style), [html, style]);
  return (
    <div
      className={['html-content', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={style}
      onClick={onLinkClick}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
