import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { readableTextColor } from '../theme/contrast';
import { Colors, Veils } from '../theme/colors';

export interface SnackBarOptions {
  background?: string;
  durationMs?: number;
  floating?: boolean;
  /** By default white, or the app's navy where white would not be readable on the background. */
  textColor?: string;
  /** An ionicons icon shown before the text, in the text colour. */
  icon?: string;
}

interface SnackBarMessage extends Required<Omit<SnackBarOptions, 'background' | 'textColor' | 'icon'>> {
  id: number;
  text: string;
  background: string;
  textColor: string;
  icon?: string;
}

type HostListener = (message: SnackBarMessage) => void;

interface HostEntry {
  show: HostListener;
  element: () => HTMLElement | null;
  fallback: boolean;
}

// Hosts register in mount order; a snack bar goes to the newest host on a visible page,
// which is the page in front (pages below and hidden tabs are not displayed).
const hosts: HostEntry[] = [];
let nextId = 1;

function isShown(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return element.offsetParent !== null;
}

function frontHost(): HostEntry | undefined {
  for (let i = hosts.length - 1; i >= 0; i--) {
    if (!hosts[i].fallback && isShown(hosts[i].element())) return hosts[i];
  }
  return hosts.findLast((h) => h.fallback) ?? hosts.at(-1);
}

/** Shows a message at the bottom of the page in front; it replaces a snack bar already shown there. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const host = frontHost();
  if (!host) {
    console.debug(`Snack bar without a host: ${message}`);
    return;
  }
  const background = options.background ?? Colors.snackbar;
  host.show({
    id: nextId++,
    text: message,
    background,
    textColor: options.textColor ?? readableTextColor(background),
    durationMs: options.durationMs ?? 3000,
    floating: options.floating ?? false,
    icon: options.icon,
  });
}

/**
 * The place inside a page frame where its snack bars appear. Render one per page, as the last
 * child of a positioned container; `fallback` marks the app-wide host used when no page has one.
 */
export function SnackBarHost({ fallback = false }: { fallback?: boolean }) {
  const [message, setMessage] = useState<SnackBarMessage | undefined>(undefined);
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const entry: HostEntry = { show: setMessage, element: () => anchor.current, fallback };
    hosts.push(entry);
    return () => {
      const index = hosts.indexOf(entry);
      if (index >= 0) hosts.splice(index, 1);
    };
  }, [fallback]);

  useEffect(() => {
    if (!message) return;
    const timer = window.setTimeout(() => setMessage(undefined), message.durationMs);
    return () => window.clearTimeout(timer);
  }, [message]);

  const bar: CSSProperties = message?.floating
    ? { left: 16, right: 16, bottom: 16, borderRadius: 8, boxShadow: `0 4px 12px ${Veils['black-a30']}` }
    : { left: 0, right: 0, bottom: 0 };

  return (
    <div ref={anchor} style={hostStyle} className="snackbar-host">
      {message && (
        <div
          key={message.id}
          data-testid="snackbar"
          role="status"
          aria-live="polite"
          style={{
            ...barStyle,
            ...bar,
            background: message.background,
            color: message.textColor,
            ...(message.icon ? withIcon : undefined),
          }}
        >
          {message.icon && <IonIcon icon={message.icon} aria-hidden="true" style={iconStyle} data-testid="snackbar-icon" />}
          {message.icon ? <span>{message.text}</span> : message.text}
        </div>
      )}
    </div>
  );
}

const hostStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 0,
  zIndex: 20,
  pointerEvents: 'none',
};

const withIcon: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
const iconStyle: CSSProperties = { flex: 'none', fontSize: 22, color: 'inherit' };

const barStyle: CSSProperties = {
  position: 'absolute',
  padding: '14px 16px calc(14px + var(--ion-safe-area-bottom, 0px))',
  fontSize: 14,
  lineHeight: 1.4,
  pointerEvents: 'auto',
  animation: 'snackbar-in 250ms ease-out',
  fontFamily: 'var(--font-inter)',
};
