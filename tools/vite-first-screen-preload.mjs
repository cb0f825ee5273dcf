// What the first screen needs, asked for by the page's first script while the entry chunk is
// still loading, instead of after it has run: home's hero once the welcome pages have been seen
// (the flag the web build keeps in localStorage), else the welcome pages' picture and their
// chunks (the pages, Swiper, their styles), which the entry only imports on demand.
// Plain JavaScript without imports of our own, so that the Vite config loads it natively.

const SEEN_KEY = 'sirel_onboarding_seen';
const HOME_PICTURE = 'assets/images/home-hero.webp';
const WELCOME_PICTURE = 'assets/images/sirel-choir.webp';
const WELCOME_MODULE = /[\\/]src[\\/]features[\\/]welcome[\\/]welcome_pages\.tsx$/;

/** The chunk files and styles a chunk needs, itself included, that the entry does not bring. */
export function chunkClosure(bundle, fileName) {
  const collect = (start, skip) => {
    const scripts = [];
    const styles = new Set();
    const visit = (name) => {
      const chunk = bundle[name];
      if (!chunk || chunk.type !== 'chunk' || scripts.includes(name) || skip.scripts.includes(name)) return;
      scripts.push(name);
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.styles.includes(css)) styles.add(css);
      for (const imported of chunk.imports) visit(imported);
    };
    for (const name of start) visit(name);
    return { scripts, styles: [...styles] };
  };
  const entries = Object.values(bundle).filter((item) => item.type === 'chunk' && item.isEntry).map((item) => item.fileName);
  return collect([fileName], collect(entries, { scripts: [], styles: [] }));
}

/** The page's first script: the preloads for the screen this start will show. */
export function preloadScript({ scripts, styles }) {
  return `(function () {
  var seen = false;
  try {
    seen = window.localStorage.getItem(${JSON.stringify(SEEN_KEY)}) === 'true';
  } catch (error) {
    // Storage refused: the welcome pages will show.
  }
  function add(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (as === 'image') link.setAttribute('fetchpriority', 'high');
    if (rel === 'modulepreload') link.crossOrigin = '';
    document.head.appendChild(link);
  }
  if (seen) {
    add('preload', ${JSON.stringify(HOME_PICTURE)}, 'image');
    return;
  }
  add('preload', ${JSON.stringify(WELCOME_PICTURE)}, 'image');
  ${JSON.stringify(styles)}.forEach(function (href) { add('preload', href, 'style'); });
  ${JSON.stringify(scripts)}.forEach(function (href) { add('modulepreload', href); });
})();`;
}

/** @returns {import('vite').Plugin} */
export function firstScreenPreload() {
  let base = './';
  return {
    name: 'first-screen-preload',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const welcome = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId && WELCOME_MODULE.test(item.facadeModuleId));
        const closure = welcome ? chunkClosure(bundle, welcome.fileName) : { scripts: [], styles: [] };
        const address = (file) => (base.endsWith('/') ? base : `${base}/`) + file;
        const script = preloadScript({ scripts: closure.scripts.map(address), styles: closure.styles.map(address) });
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
