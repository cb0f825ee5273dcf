// What the first screen needs, asked for by the page's first script while the entry chunk is
// still loading, instead of after it has run: home's hero once the welcome pages have been seen
// (the flag the web build keeps in localStorage), else the welcome pages' picture and their
// chunks (the pages, Swiper, their styles), which the entry only imports on demand.
// The document also draws that screen's top itself (`#first-frame`, see src/ui/first_frame.ts),
// so that a slow phone shows it while the scripts are still loading.
// Plain JavaScript without imports of our own, so that the Vite config loads it natively.
import { arrowForward, calendarOutline, heartOutline, home, menuOutline, notificationsOutline, searchOutline, sparkles } from 'ionicons/icons';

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
  document.documentElement.setAttribute('data-first-screen', seen ? 'home' : 'welcome');
  if (seen) {
    add('preload', ${JSON.stringify(HOME_PICTURE)}, 'image');
    return;
  }
  add('preload', ${JSON.stringify(WELCOME_PICTURE)}, 'image');
  ${JSON.stringify(styles)}.forEach(function (href) { add('preload', href, 'style'); });
  ${JSON.stringify(scripts)}.forEach(function (href) { add('modulepreload', href); });
})();`;
}

// Ionic's own rules for its icons' drawing, which the icon element applies inside its shadow root.
const ICON_STYLE = '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** An icon of the screens as the frame draws it: its shape as a mask over the text colour, 1em square as Ionic's. */
function icon(dataUrl, className = '') {
  const svg = decodeURIComponent(dataUrl.slice(dataUrl.indexOf(',') + 1)).replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  const classes = className ? `${className} first-frame__icon` : 'first-frame__icon';
  // encodeURIComponent leaves the SVG's single quotes, which would end the CSS string.
  const address = `data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}`;
  return `<span class="${classes}" style="--first-frame-icon: url('${address}')"></span>`;
}

/**
 * The first frame: the top of home with the tab bar, and the first welcome page, with those screens' own
 * classes and words (kept the same as the screens' by e2e/first_frame.spec.ts). Inert and
 * hidden from assistive technology; its words are drawn by CSS from `data-text`.
 */
const FIRST_FRAME_HTML = `<div id="first-frame" inert aria-hidden="true">
  <div class="first-frame__home"><div class="tab-panes"><div class="home-column">
    <header class="home-top-bar">
      <div class="home-top-bar__side"><button type="button" class="home-round-action">${icon(menuOutline)}</button></div>
      <div class="home-wordmark"><span class="home-wordmark__name" data-text="VOREL"></span><span class="home-wordmark__sub" data-text="C A N T I Q U E S"></span></div>
      <div class="home-top-bar__side home-top-bar__side--end"><button type="button" class="home-round-action">${icon(notificationsOutline)}</button><button type="button" class="home-round-action">${icon(searchOutline)}</button></div>
    </header>
    <p class="home-greeting" data-text="BONJOUR, BELLE ÂME"></p>
    <h1 class="home-headline first-frame__lines" data-text="Élevons nos voix&#10;ensemble."></h1>
    <section class="home-hero">
      <img class="home-hero__image" alt="" fetchpriority="high" data-src="${HOME_PICTURE}">
      <div class="home-hero__shade"></div>
      <div class="home-hero__text"><span class="home-hero__kicker" data-text="UN INSTANT DE GRÂCE"></span><span class="home-hero__title first-frame__lines" data-text="Un cantique pour chaque&#10;moment de foi"></span></div>
    </section>
  </div></div>
  <nav class="tab-bar">
    <button type="button" class="tab-item"><span class="tab-pill">${icon(calendarOutline, 'tab-icon')}</span></button>
    <button type="button" class="tab-item selected"><span class="tab-pill">${icon(home, 'tab-icon')}<span class="tab-label" data-text="Accueil"></span></span></button>
    <button type="button" class="tab-item"><span class="tab-pill">${icon(heartOutline, 'tab-icon')}</span></button>
  </nav></div>
  <div class="welcome first-frame__welcome">
    <img class="welcome-image" alt="" data-src="${WELCOME_PICTURE}">
    <div class="welcome-shade"></div>
    <div class="welcome-foreground">
      <div class="welcome-top">${icon(sparkles, 'welcome-top-icon')}<span class="welcome-wordmark" data-text="VOREL CANTIQUES"></span><span class="welcome-spacer"></span><button type="button" class="welcome-skip" data-text="Passer"></button></div>
      <span class="welcome-spacer"></span>
      <div class="welcome-text"><div class="welcome-text-layer">
        <p class="welcome-eyebrow" data-text="BIENVENUE DANS LA LOUANGE"></p>
        <h1 class="welcome-title first-frame__lines" elementtiming="first-frame-words" data-text="Que chaque voix&#10;s’élève"></h1>
        <p class="welcome-body" data-text="Entrez dans un lieu de paix où les cantiques nous rassemblent."></p>
      </div></div>
      <div class="welcome-bottom">
        <div class="welcome-indicators"><span class="welcome-indicator active"></span><span class="welcome-indicator"></span><span class="welcome-indicator"></span></div>
        <span class="welcome-spacer"></span>
        <button type="button" class="welcome-next"><span data-text="Continuer"></span>${icon(arrowForward)}</button>
      </div>
    </div>
  </div>
</div>`;

/**
 * Right after the frame: shows the part for this start (chosen in the head, with the preloads),
 * or removes the frame where the app does not open on those screens: in the Android app (its
 * own splash screen covers the start, and the flag is kept natively) and on an address with a
 * route. If the app never takes over (a script that failed to load), it goes after 20 s.
 *
 * It also asks for the entry chunk, which the build leaves out of the document: at once, but on
 * a first visit only once the welcome page's words are on screen. That page's code is preloaded
 * from the head; the entry (the largest script) then no longer shares the network with the
 * picture and the faces the first screen needs. Its preloads come with it.
 */
function firstFrameScript(entry) {
  return `(function () {
  var started = false;
  function startApp() {
    if (started) return;
    started = true;
    ${JSON.stringify(entry.preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry.script)};
    document.head.appendChild(script);
  }
  var frame = document.getElementById('first-frame');
  if (!frame) return startApp();
  var capacitor = window.Capacitor;
  var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  var hash = window.location.hash;
  var screen = document.documentElement.getAttribute('data-first-screen');
  var part = frame.querySelector(screen === 'home' ? '.first-frame__home' : '.first-frame__welcome');
  if (native || (hash && hash !== '#' && hash !== '#/') || !part) {
    frame.remove();
    return startApp();
  }
  if (screen === 'home') startApp();
  window.setTimeout(function () { frame.remove(); }, 20000);
  part.classList.add('first-frame--shown');
  var picture = part.querySelector('img[data-src]');
  if (picture) picture.src = picture.getAttribute('data-src');
  // The words show once their faces are in, so they never jump from a fallback face. The entry
  // follows once the browser reports the title painted (element timing), or half a second
  // later; faces that take too long to come must not hold the app back either.
  var wordsIn = function () {
    frame.classList.add('first-frame--words');
    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
    if (types.indexOf('element') < 0) return window.requestAnimationFrame(function () { window.setTimeout(startApp); });
    window.setTimeout(startApp, 500);
    new PerformanceObserver(function (list, observer) {
      list.getEntries().forEach(function (entry) {
        if (entry.identifier !== 'first-frame-words') return;
        observer.disconnect();
        startApp();
      });
    }).observe({ type: 'element', buffered: true });
  };
  window.setTimeout(startApp, 3000);
  if (!document.fonts || !document.fonts.load) return wordsIn();
  var loads = Array.prototype.map.call(part.querySelectorAll('[data-text]'), function (element) {
    return document.fonts.load(window.getComputedStyle(element).font, element.getAttribute('data-text'));
  });
  Promise.all(loads).then(wordsIn, wordsIn);
})();`;
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/** Takes the entry's script and its module preloads out of the document, for the frame's script to add. */
function takeEntry(html) {
  const script = ENTRY_SCRIPT.exec(html)?.[1];
  if (!script) throw new Error('first-screen-preload: no entry script in index.html');
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
  return { html: html.replace(ENTRY_SCRIPT, '').replace(MODULE_PRELOAD, ''), entry: { script, preloads } };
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
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const welcome = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId && WELCOME_MODULE.test(item.facadeModuleId));
        const closure = welcome ? chunkClosure(bundle, welcome.fileName) : { scripts: [], styles: [] };
        const address = (file) => (base.endsWith('/') ? base : `${base}/`) + file;
        const script = preloadScript({ scripts: closure.scripts.map(address), styles: closure.styles.map(address) });
        // Built pages only: in the dev server the styles arrive with the scripts, after the frame.
        if (!context.bundle) return [{ tag: 'script', children: script, injectTo: 'head' }];
        const { html: page, entry } = takeEntry(html);
        return {
          html: page.replace(/<body>/, `<body>\n    ${FIRST_FRAME_HTML}\n    <script>${firstFrameScript(entry)}</script>`),
          tags: [{ tag: 'script', children: script, injectTo: 'head' }],
        };
      },
    },
  };
}
