import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties } from 'react';

export interface HtmlContentProps {
  /** Markup to show; it is sanitized first, whatever its origin (local lyrics or backend HTML). */
  html: string;
  /** Applied to every element of the markup (and to the container, for bare text nodes). */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

// Links may only lead to these schemes; DOMPurify already drops javascript: and friends,
// this keeps data: and other oddities out of href/src as well.
const SAFE_URL = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/)/i;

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
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
  if (!fragment) return '';
  const declarations = Object.entries(style).filter(([, v]) => v !== undefined && v !== null && v !== '');
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    for (const attr of ['href', 'src']) {
      const value = element.getAttribute(attr);
      if (value !== null && !SAFE_URL.test(value.trim())) element.removeAttribute(attr);
    }
    if (element.tagName === 'A') {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
    const target = (element as HTMLElement).style;
    if (!target) continue;
    for (const [name, value] of declarations) target.setProperty(kebab(name), cssValue(name, value));
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

/** The one HTML renderer of the app: sanitized markup with a per-element style. */
export function HtmlContent({ html, style, className, testId }: HtmlContentProps) {
  const markup = useMemo(() => sanitizeHtml(html, style), [html, style]);
  return (
    <div
      className={['html-content', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={style}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
