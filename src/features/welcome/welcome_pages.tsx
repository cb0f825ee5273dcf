import { IonIcon, IonPage } from '@ionic/react';
import { arrowForward, sparkles } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { useDismissFirstFrame } from '../../ui/first_frame';

// The three welcome pages of a first start, with their pager and animation. Loaded only when
// they are to be shown: later starts go straight to the tabs without this module.

interface WelcomePage {
  eyebrow: string;
  /**
   * Exactly two lines, drawn with a line break between them.
   */
  title: [string, string];
  body: string;
  image: string;
}

/**
 * The position in this array is the page index shared by the slides, the indicators and the texts.
 */
const PAGES: readonly WelcomePage[] = [
  {
    eyebrow: 'BIENVENUE DANS LA LOUANGE',
    title: ['Que chaque voix', 's’élève'],
    body: 'Entrez dans un lieu de paix où les cantiques nous rassemblent.',
    image: 'assets/images/sirel-choir.webp',
  },
  {
    eyebrow: 'UN CHANT, MILLE ÉCHOS',
    title: ['Chantez dans', 'votre langue'],
    body: 'Retrouvez les paroles en goun, yoruba, français et éwé.',
    image: 'assets/images/sirel-throne.webp',
  },
  {
    eyebrow: 'VOTRE SANCTUAIRE MUSICAL',
    title: ['Gardez la lumière', 'près de vous'],
    body: 'Explorez les cantiques, préparez vos programmes et retrouvez vos favoris.',
    image: 'assets/images/sirel-choir.webp',
  },
];

/**
 * With three pages this is 2, the index at which the next button finishes instead of sliding.
 */
const LAST_PAGE = PAGES.length - 1;
const PAGE_ANIMATION_MS = 500;
/**
 * How long a leaving text stays mounted; a fade lasting longer than this would be cut off.
 */
const TEXT_FADE_MS = 350;

/** The pages; `onFinish` runs on "Passer" and on the last page's button. */
export function WelcomePages({ onFinish }: { onFinish: () => void }) {
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);
  const firstFrameAnchor = useDismissFirstFrame();

  const _next = useCallback(() => {
    if (index === LAST_PAGE) {
      onFinish();
      return;
    }
    swiper.current?.slideTo(index + 1, PAGE_ANIMATION_MS);
  }, [index, onFinish]);

  return (
    <IonPage key="pages" className="welcome" data-testid="welcome-screen" data-page={index}>
      <Swiper
        className="welcome-pages"
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => setIndex(instance.activeIndex)}
        onDestroy={() => {
          swiper.current = null;
        }}
      >
        {PAGES.map((page, i) => (
          <SwiperSlide key={i} className="welcome-page">
            <img className="welcome-image" src={page.image} alt="" draggable={false} />
            <div className="welcome-shade" />
          </SwiperSlide>
        ))}
      </Swiper>

      <Sparkles />

      <div className="welcome-foreground" ref={firstFrameAnchor}>
        <div className="welcome-top">
          <IonIcon icon={sparkles} className="welcome-top-icon" aria-hidden="true" />
          <span className="welcome-wordmark">VOREL CANTIQUES</span>
          <span className="welcome-spacer" />
          <button type="button" className="welcome-skip" onClick={() => onFinish()}>
            Passer
          </button>
        </div>

        <span className="welcome-spacer" />

        <CrossFadingText index={index} />

        <div className="welcome-bottom">
          <div className="welcome-indicators" role="tablist" aria-label="Pages">
            {PAGES.map((_, i) => (
              <span
                key={i}
                role="tab"
                aria-selected={i === index}
                data-testid="welcome-indicator"
                data-active={i === index ? 'true' : 'false'}
                className={i === index ? 'welcome-indicator active' : 'welcome-indicator'}
              />
            ))}
          </div>
          <span className="welcome-spacer" />
          <button type="button" className="welcome-next" data-testid="welcome-next" onClick={_next}>
            <span>{index === LAST_PAGE ? 'Commencer' : 'Continuer'}</span>
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        </div>
      </div>
    </IonPage>
  );
}


/** The page's texts; on a page change the old block fades out while the new one fades in. */
function CrossFadingText({ index }: { index: number }) {
  // The first page's text is there from the start (the document's first frame already drew it);
  // later ones fade in over the leaving one.
  const [layers, setLayers] = useState<Array<{ index: number; leaving: boolean; entering: boolean }>>([{ index, leaving: false, entering: false }]);

  useEffect(() => {
    setLayers((current) => {
      if (current.some((l) => l.index === index && !l.leaving)) return current;
      return [...current.filter((l) => l.index !== index).map((l) => ({ ...l, leaving: true })), { index, leaving: false, entering: true }];
    });
    const timer = window.setTimeout(() => setLayers((current) => current.filter((l) => !l.leaving)), TEXT_FADE_MS);
    return () => window.clearTimeout(timer);
  }, [index]);

  return (
    <div className="welcome-text" aria-live="polite">
      {layers.map(({ index: i, leaving, entering }) => {
        const page = PAGES[i];
        return (
          <div
            key={i}
            className={leaving ? 'welcome-text-layer leaving' : entering ? 'welcome-text-layer entering' : 'welcome-text-layer'}
            aria-hidden={leaving}
            data-testid={leaving ? undefined : 'welcome-text'}
          >
            <p className="welcome-eyebrow">{page.eyebrow}</p>
            <h1 className="welcome-title">
              {page.title[0]}
              <br />
              {page.title[1]}
            </h1>
            <p className="welcome-body">{page.body}</p>
          </div>
        );
      })}
    </div>
  );
}

/** The looping sparkle animation over the pages; touches pass through it. */
function Sparkles() {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A dynamic import can't be cancelled, so this flag tells its callback that the component has
    // gone.
    let disposed = false;
    let animation: { destroy(): void; setSubframe(useSubFrames: boolean): void } | undefined;
    // The player and its animation are decoration: they load once the pages are painted and the
    // main thread is idle, so they never hold back the first paint.
    const start = () => void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      // Without this check an import finishing after unmount would create an animation that no
      // cleanup destroys.
      if (disposed || !container.current) return;
      animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: 'assets/animations/sirel_sparkles.json',
        rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
      });
      // Drawn at the animation's own frame rate (30 a second), not interpolated at every screen frame.
      animation.setSubframe(false);
    });
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      // The timeout makes the browser run start after about two seconds even if it never gets
      // idle. Where requestIdleCallback is missing, a zero timeout takes its place.
      idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 2000 }) : window.setTimeout(start, 0);
    });
    return () => {
      disposed = true;
      cancelAnimationFrame(frame);
      // Still undefined if unmounting came before the frame fired; cancelling the frame was then
      // enough.
      if (idle !== undefined) {
        // The handle must go back to the API family that issued it, hence a feature test like the
        // one used for scheduling.
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
        else clearTimeout(idle);
      }
      // Undefined when the player had not finished loading; the disposed flag covers that case.
      animation?.destroy();
    };
  }, []);

  return <div ref={container} className="welcome-sparkles" aria-hidden="true" />;
}
