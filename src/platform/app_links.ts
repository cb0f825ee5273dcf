import { App } from '@capacitor/app';
import { APP_LINK_URL } from './build_settings';
import { isNative } from './native';

// Addresses that open the app: on the web the page's own hash (at start and when it changes),
// on Android the app link the system hands over (at launch and while the app runs).

type AddressListener = (hash: string) => void;

let listener: AddressListener | undefined;
let pending: string | undefined;
let started = false;

function hashOf(address: string): string {
  const at = address.indexOf('#');
  return at >= 0 ? address.slice(at) : '';
}

function deliver(hash: string): void {
  if (hash === '' || hash === '#') return;
  if (listener) listener(hash);
  else pending = hash;
}

// Once read, the hash leaves the address bar: a later tap on the same link changes it again,
// and a reload starts where the reader is rather than reopening the link.
function clearPageHash(): void {
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', pathname + search);
}

/** Starts listening; an address seen before anyone asks is kept for `takeAddresses`. */
export function watchAppAddresses(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    void App.getLaunchUrl().then((launch) => {
      if (launch?.url) deliver(hashOf(launch.url));
    });
    void App.addListener('appUrlOpen', (event) => deliver(hashOf(event.url)));
    return;
  }
  const read = () => {
    const hash = window.location.hash;
    if (hash === '' || !hash.startsWith('#/')) return;
    clearPageHash();
    deliver(hash);
  };
  read();
  window.addEventListener('hashchange', read);
}

/** From now on every address goes to `handle`, starting with the one that opened the app. */
export function takeAddresses(handle: AddressListener): void {
  watchAppAddresses();
  listener = handle;
  const first = pending;
  pending = undefined;
  if (first !== undefined) handle(first);
}

/** The address others can open: this page's on the web, the app's public address on Android. */
export function appAddress(): string {
  if (isNative()) return APP_LINK_URL;
  return window.location.origin + window.location.pathname;
}
