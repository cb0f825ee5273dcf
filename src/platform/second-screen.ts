// A second screen for a page of this app, and the link that keeps the two pages in step.
// Web: the Presentation API when the browser sees a display, else a window of its own; the
// pages talk over a BroadcastChannel (same origin, same browser) and, for a presentation,
// over its connection as well. The Android app has no second screen to open.
import { isNative } from './native';

/** Messages between this app's pages; what arrives is untrusted until the reader checks it. */
export interface ScreenLink {
  post(message: unknown): void;
  /** Calls `listener` with every message from the other pages; returns the function that stops it. */
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

interface PresentationConnectionLike {
  readonly state: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface PresentationReceiverLike {
  readonly connectionList: Promise<{
    connections: PresentationConnectionLike[];
    addEventListener(type: 'connectionavailable', listener: (event: Event & { connection: PresentationConnectionLike }) => void): void;
  }>;
}

interface PresentationRequestLike {
  start(): Promise<PresentationConnectionLike>;
  getAvailability(): Promise<{ value: boolean; addEventListener(type: 'change', listener: () => void): void }>;
}

type PresentationRequestConstructor = new (urls: string[]) => PresentationRequestLike;

const presentationRequestClass = (): PresentationRequestConstructor | undefined =>
  (globalThis as { PresentationRequest?: PresentationRequestConstructor }).PresentationRequest;

/** Opens the link of the pages that share `name`. */
export function openScreenLink(name: string): ScreenLink {
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(name);
  const connections = new Set<PresentationConnectionLike>();
  const listeners = new Set<(message: unknown) => void>();
  const deliver = (message: unknown) => listeners.forEach((listener) => listener(message));
  channel?.addEventListener('message', (event: MessageEvent) => deliver(event.data));

  const attach = (connection: PresentationConnectionLike) => {
    connections.add(connection);
    connection.addEventListener('message', (event) => {
      try {
        deliver(JSON.parse(String(event.data)));
      } catch {
        // Not one of ours.
      }
    });
  };
  // A page opened by the Presentation API also hears its controller through the connection.
  const receiver = (navigator as Navigator & { presentation?: { receiver?: PresentationReceiverLike } }).presentation?.receiver;
  void receiver?.connectionList
    .then((list) => {
      list.connections.forEach(attach);
      list.addEventListener('connectionavailable', (event) => attach(event.connection));
    })
    .catch(() => undefined);

  const link: ScreenLink = {
    post(message) {
      channel?.postMessage(message);
      const text = JSON.stringify(message);
      for (const connection of connections) if (connection.state === 'connected') connection.send(text);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      listeners.clear();
      channel?.close();
    },
  };
  presentationAttach.set(link, attach);
  return link;
}

// How a started presentation joins a link: its connection carries the link's messages too.
const presentationAttach = new WeakMap<ScreenLink, (connection: PresentationConnectionLike) => void>();

export interface SecondScreenOpener {
  /** Opens `url` on the second screen; call it from the user's tap. False when nothing opened. */
  open(link: ScreenLink): boolean;
  /** Closes what `open` opened. */
  close(): void;
}

/** Whether this platform can open a second screen at all. */
export function canOpenSecondScreen(): boolean {
  return !isNative() && typeof window !== 'undefined' && typeof window.open === 'function';
}

/**
 * Prepares a second screen for `url` (an address of this app): asks early whether a
 * presentation display is around, so the tap itself opens at once, as browsers require.
 */
export function prepareSecondScreen(url: string): SecondScreenOpener {
  const Request = presentationRequestClass();
  let request: PresentationRequestLike | undefined;
  let displayAvailable = false;
  if (Request) {
    try {
      request = new Request([url]);
      void request
        .getAvailability()
        .then((availability) => {
          displayAvailable = availability.value;
          availability.addEventListener('change', () => (displayAvailable = availability.value));
        })
        .catch(() => undefined);
    } catch {
      request = undefined;
    }
  }
  let opened: { close(): void } | undefined;

  return {
    open(link) {
      if (request && displayAvailable) {
        void request
          .start()
          .then((connection) => {
            presentationAttach.get(link)?.(connection);
            opened = connection;
          })
          .catch(() => undefined);
        return true;
      }
      const win = window.open(url, 'vorel-projection', 'popup,width=1280,height=720');
      if (!win) return false;
      opened = win;
      return true;
    },
    close() {
      opened?.close();
      opened = undefined;
    },
  };
}
