// `ionicons/icons` is one module holding every icon: the bundler cannot cut a module, so all the
// icons any screen uses went into the chunk shared by all of them, the entry. Here each icon
// named in an import becomes a module of its own, and lands in the chunk of the screens that
// draw it.
// Plain JavaScript without imports of our own, so that the Vite config loads it natively.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0ionicon:';

/**
 * Rewrites `import { a, b as c } from 'ionicons/icons'` into one default import per icon, on as
 * many lines as before (the source map stays right).
 */
export function splitIconImports(code) {
  return code.replace(ICONS_IMPORT, (statement, names) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/).map((part) => part.trim());
        return `import ${local} from '${PREFIX}${icon}';`;
      })
      .join(' ') + '\n'.repeat(statement.split('\n').length - 1),
  );
}

/** The set's icons by name, read from its module (`export const name = "data:…";`). */
export function readIconSet(source) {
  const icons = new Map();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(match[1], JSON.parse(match[2]));
  return icons;
}

/** @returns {import('vite').Plugin} */
export function ionicIconsSplit() {
  let icons;
  const iconSet = () => (icons ??= readIconSet(readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8')));
  return {
    name: 'ionicons-split',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const split = splitIconImports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const icon = iconSet().get(name);
      if (icon === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
