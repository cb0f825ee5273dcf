// The app's own addresses ("#/cantique/goun/12"): what a hash opens, and the hash of a hymn.
// Each kind of address is one rule of the table; a rule reads the path segments after "#/".
export type AppLink =
  /** A hymn by its language's link slug ("francais"), which the hymnal's languages resolve. */
  | { kind: 'hymn'; slug: string; number: string }
  /** An address of the app that names nothing it has (an unknown language, a bad number). */
  | { kind: 'hymn-missing' };

interface LinkRule {
  /** The first path segment the rule answers. */
  head: string;
  read(rest: readonly string[]): AppLink;
}

// Hymn numbers are plain positive integers; "012" or "12a" name no hymn.
const HYMN_NUMBER = /^[1-9][0-9]{0,5}$/;

const RULES: readonly LinkRule[] = [
  {
    head: 'cantique',
    read(rest) {
      if (rest.length !== 2) return { kind: 'hymn-missing' };
      if (!HYMN_NUMBER.test(rest[1])) return { kind: 'hymn-missing' };
      return { kind: 'hymn', slug: rest[0].toLowerCase(), number: rest[1] };
    },
  },
];

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * What an address's hash opens: undefined for a hash that is not an app address (none, a
 * fragment of a text), else the link its rule reads. Accepts the hash with or without "#".
 */
export function readAppLink(hash: string): AppLink | undefined {
  const path = hash.replace(/^#/, '');
  if (!path.startsWith('/')) return undefined;
  const segments = path
    .slice(1)
    .replace(/[?].*$/, '')
    .split('/')
    .map(decodeSegment);
  // One trailing slash is tolerated ("#/cantique/goun/12/").
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  if (segments.some((segment) => segment === undefined)) return undefined;
  const [head, ...rest] = segments as string[];
  const rule = RULES.find((candidate) => candidate.head === head.toLowerCase());
  return rule?.read(rest);
}

/** The hash that opens a hymn, by its language's link slug: "#/cantique/francais/12". */
export function hymnLinkHash(slug: string, number: string): string {
  return `#/cantique/${encodeURIComponent(slug)}/${encodeURIComponent(number)}`;
}

/** The full address of a hymn under the app's address (its origin and path, without a hash). */
export function hymnLink(appAddress: string, slug: string, number: string): string {
  const base = appAddress.replace(/[#?].*$/, '');
  // "…/app/" and "…/index.html" take the hash as they are; a bare folder or host gets its slash.
  const joined = base.endsWith('/') || /\/[^/]+\.[a-z]+$/i.test(base.replace(/^[a-z]+:\/\/[^/]*/i, '')) ? base : base + '/';
  return joined + hymnLinkHash(slug, number);
}
