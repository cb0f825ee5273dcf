/*
 * Shows a spinner while a stored flag is read, then either replaces the stack with the tabs or
 * lets the user go through the welcome slides. Swiper owns the slide position: the button asks it
 * to move, and its change event sets `index`, which drives the texts, the indicators and the
 * button label. Skipping and finishing the last slide both try to store the flag before the tabs
 * open. Texts and sparkles lie outside the slides, so they stay mounted while the images move.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward, sparkles } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { Preferences } from '../platform/preferences';
import { replaceStack } from '../utilities/functions.util';
import { LayoutScreen } from './layout.screen';
import './welcome.screen.css';

/**
 * Changing this key would show the pages again to users who have already finished them.
 */
export const ONBOARDING_SEEN_KEY = 'sirel_onboarding_seen';

interface WelcomePage {
  eyebrow: string;
  /**
   * The two lines of the heading, rendered with a line break between them.
   */
  title: [string, string];
  body: string;
  image: string;
}

const PAGES: readonly WelcomePage[] = [
  {
    eyebrow: 'BIENVENUE DANS LA LOUANGE',
    title: ['Que chaque voix', 's’élève'],
    body: 'Entrez dans un lieu de paix où les cantiques nous rassemblent.',
    image: 'assets/images/sirel-choir.png',
  },
  {
    eyebrow: 'UN CHANT, MILLE ÉCHOS',
    title: ['Chantez dans', 'votre langue'],
    body: 'Retrouvez les paroles en goun, yoruba, français et éwé.',
    image: 'assets/images/sirel-throne.png',
  },
  {
    eyebrow: 'VOTRE SANCTUAIRE MUSICAL',
    title: ['Gardez la lumière', 'près de vous'],
    body: 'Explorez les cantiques, préparez vos programmes et retrouvez vos favoris.',
    image: 'assets/images/sirel-choir.png',
  },
];

const LAST_PAGE = PAGES.length - 1;
const PAGE_ANIMATION_MS = 500;
/**
 * How long a leaving text layer stays mounted before it is removed.
 */
const TEXT_FADE_MS = 350;

/** First screen of every start: the three welcome pages on a first start, else straight to the tabs. */
export function WelcomeScreen() {
  const [checking, setChecking] = useState(true);
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);
  const open = useRef(true);

  const _openApp = useCallback(() => replaceStack(<LayoutScreen />), []);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React reruns the effect, as Strict
    // Mode does in development, it would otherwise stay false and `_finish` would never open the
    // tabs.
    open.current = true;
    // Belongs to this run of the effect alone, so a read that ends after the cleanup neither
    // navigates nor sets state.
    let active = true;
    const _checkFirstLaunch = async () => {
      let seen: boolean | undefined;
      try {
        seen = await Preferences.getBool(ONBOARDING_SEEN_KEY);
      } catch (error) {
        // Storage refused (e.g. blocked by the browser): show the pages rather than a spinner forever.
        console.error('Could not read the onboarding flag: ' + String(error));
      }
      if (!active) return;
      // A missing flag or a failed read leaves `seen` undefined and leads to the pages. When the
      // tabs open, `checking` stays true, so the pages never flash up first.
      if (seen === true) _openApp();
      else setChecking(false);
    };
    void _checkFirstLaunch();
    return () => {
      active = false;
      open.current = false;
    };
  }, [_openApp]);

  // A ref changes at once, while state would still read false for a second tap before the next
  // render. It is never reset, as finishing ends this screen.
  const finishing = useRef(false);
  const _finish = useCallback(async () => {
    // A second tap while the flag is being written must not open the tabs twice.
    if (finishing.current) return;
    finishing.current = true;
    try {
      await Preferences.setBool(ONBOARDING_SEEN_KEY, true);
    } catch (error) {
      // The pages will show again next time; the user still gets into the app now.
      console.error('Could not store the onboarding flag: ' + String(error));
    }
    // The screen may have been unmounted during the write; opening the tabs then would replace
    // whatever is in front.
    if (open.current) _openApp();
  }, [_openApp]);

  const _next = useCallback(() => {
    if (index === LAST_PAGE) {
      void _finish();
      return;
    }
    // `index` is not set here but by `onSlideChange`, so a tap and a swipe take the same path.
    // With three pages, a tap at index 0 slides to 1, and a tap at index 2 finishes instead.
    swiper.current?.slideTo(index + 1, PAGE_ANIMATION_MS);
  }, [index, _finish]);

  if (checking) {
    return (
      <IonPage key="checking" className="welcome welcome-checking" data-testid="welcome-checking">
        <IonSpinner name="crescent" className="welcome-spinner" />
      </IonPage>
    );
  }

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

      <div className="welcome-foreground">
        <div className="welcome-top">
          <IonIcon icon={sparkles} className="welcome-top-icon" aria-hidden="true" />
          <span className="welcome-wordmark">VOREL CANTIQUES</span>
          <span className="welcome-spacer" />
          <button type="button" className="welcome-skip" onClick={() => void _finish()}>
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
  const [layers, setLayers] = useState<Array<{ index: number; leaving: boolean }>>([{ index, leaving: false }]);

  useEffect(() => {
    setLayers((current) => {
      // On mount the initial state already holds this page, so returning the same array avoids a
      // needless render.
      if (current.some((l) => l.index === index && !l.leaving)) return current;
      // Going from page 0 to 1 gives 0 leaving and 1 shown. Going back before the fade ends drops
      // the leaving 0 and adds it afresh while 1 leaves, so no index, and thus no React key,
      // occurs twice.
      return [...current.filter((l) => l.index !== index).map((l) => ({ ...l, leaving: true })), { index, leaving: false }];
    });
    // Another page change cancels this timer, so during quick swipes the leaving layers remain
    // until the fade time has passed after the last change.
    const timer = window.setTimeout(() => setLayers((current) => current.filter((l) => !l.leaving)), TEXT_FADE_MS);
    return () => window.clearTimeout(timer);
  }, [index]);

  return (
    <div className="welcome-text" aria-live="polite">
      {layers.map(({ index: i, leaving }) => {
        const page = PAGES[i];
        return (
          <div
            key={i}
            className={leaving ? 'welcome-text-layer leaving' : 'welcome-text-layer'}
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
    // The player is loaded on demand and may arrive after unmount; this flag then keeps an
    // animation from starting that no cleanup would destroy.
    let disposed = false;
    let animation: { destroy(): void } | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (disposed || !container.current) return;
      animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: 'assets/animations/sirel_sparkles.json',
        rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
      });
    });
    return () => {
      disposed = true;
      // Still undefined if the component goes away before the player has loaded.
      animation?.destroy();
    };
  }, []);

  return <div ref={container} className="welcome-sparkles" aria-hidden="true" />;
}
