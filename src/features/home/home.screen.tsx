/*
 * Lays out the landing page as one scrolling column whose parts each fetch their own data, so the
 * page itself holds no state. Taps leave through routeToScreen with a route name, while the menu
 * button calls openSideMenu instead. The language cards are built from the shared language rows,
 * and the key of the tapped row is what the hymn list route receives. The cards and the news each
 * sit in their own error boundary, so a render failure in one leaves the other and the rest of the
 * column in place.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, menuOutline, searchOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import { BlogCarousel, BlogSpinner } from '../news';
import { openSideMenu } from '../../navigation/side_menu';
import { RouteNames } from '../../navigation/route_names';
import { routeToScreen } from '../../navigation/open';
import { ErrorBoundary } from '../../ui/error_boundary';
import { RecentHymnsRow } from './recent_hymns_row';
import { LanguageFlag } from '../../ui/language_flag';
import { NewsBell } from '../../ui/news_bell';
import { useDismissFirstFrame } from '../../ui/first_frame';
import { useHymnLanguages } from '../../state/hymn_languages';
import './home.screen.css';

/** The cards of the languages with their own list, in the hymnal's order; each tap opens a fresh list. */
function LanguageCards() {
  // Undefined until the language rows are available, which is a different state from a loaded but
  // empty list; the markup below keeps the two apart.
  const languages = useHymnLanguages();
  // The grid element is rendered even without rows: undefined falls back to an empty array, and
  // aria-busy tells assistive technology that cards are still to come. The key serves as React
  // identity, data attribute and route argument, so it must be unique per language. The subtitle
  // lowercases the name by French rules, so "Goun" gives "Cantiques en goun".
  return (
    <div className="home-language-grid" data-testid="home-language-grid" aria-busy={languages === undefined}>
      {(languages?.home ?? []).map((language) => (
        <button
          key={language.key}
          type="button"
          className="home-language-card"
          data-language={language.key}
          style={{ backgroundColor: language.tint }}
          onClick={() => routeToScreen(RouteNames.hymnList, { language: language.key })}
        >
          <span className="home-language-card__top">
            <LanguageFlag className="home-language-card__flag-drawing" language={language} />
            <IonIcon className="home-language-card__arrow" icon={arrowForward} aria-hidden="true" />
          </span>
          <span className="home-language-card__bottom">
            <span className="home-language-card__name">{language.name}</span>
            <span className="home-language-card__subtitle">{`Cantiques en ${language.name.toLocaleLowerCase('fr')}`}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the tooltip text doubles as the button's accessible
 * name; an empty tooltip would leave the button unnamed.
 */
function RoundAction({ icon, tooltip, action }: { icon: string; tooltip: string; action: () => void }) {
  return (
    <button type="button" className="home-round-action" title={tooltip} aria-label={tooltip} onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The home tab: greeting, hero card, the four language cards and the news. Its title is never shown. */
export function HomeScreen(_props: { title: string }) {
  // The returned ref has to stay on an element that is rendered from the first pass; the column
  // qualifies because nothing around it is conditional.
  const firstFrameAnchor = useDismissFirstFrame();
  // Suspense sits inside the news boundary: a carousel that is still loading shows the spinner,
  // and one that fails to load or render is caught by the boundary around it. Boundaries catch
  // render errors only, not errors thrown in the click handlers. The hero image has an empty alt
  // because it is decoration behind real text, and its high fetch priority asks the browser to
  // load it early.
  return (
    <IonPage className="home-page">
      <IonContent className="home-content">
        <div className="home-column" ref={firstFrameAnchor}>
          <header className="home-top-bar">
            <div className="home-top-bar__side">
              <RoundAction icon={menuOutline} tooltip="Ouvrir le menu" action={() => void openSideMenu()} />
            </div>
            <div className="home-wordmark">
              <span className="home-wordmark__name">VOREL</span>
              <span className="home-wordmark__sub">C A N T I Q U E S</span>
            </div>
            <div className="home-top-bar__side home-top-bar__side--end">
              <NewsBell className="home-round-action" tone="on-light" />
              <RoundAction
                icon={searchOutline}
                tooltip="Rechercher des cantiques"
                action={() => routeToScreen(RouteNames.search)}
              />
            </div>
          </header>

          <p className="home-greeting">BONJOUR, BELLE ÂME</p>
          <h1 className="home-headline">
            Élevons nos voix
            <br />
            ensemble.
          </h1>

          <section className="home-hero">
            <img className="home-hero__image" src="assets/images/home-hero.webp" alt="" fetchPriority="high" />
            <div className="home-hero__shade" />
            <div className="home-hero__text">
              <span className="home-hero__kicker">UN INSTANT DE GRÂCE</span>
              <span className="home-hero__title">
                Un cantique pour chaque
                <br />
                moment de foi
              </span>
            </div>
          </section>

          <RecentHymnsRow />

          <h2 className="home-section-title">Votre recueil</h2>
          <p className="home-section-sub">Choisissez la langue de votre louange</p>

          <ErrorBoundary name="The language cards">
            <LanguageCards />
          </ErrorBoundary>

          <div className="home-news-row">
            <h2 className="home-section-title home-news-row__title">Actualités</h2>
            <button type="button" className="home-news-row__all" onClick={() => routeToScreen(RouteNames.blogList)}>
              {'Voir tout  →'}
            </button>
          </div>
          <div className="home-news" data-testid="home-news">
            <ErrorBoundary name="The news section">
              <Suspense fallback={<BlogSpinner testId="blog-carousel-loading" />}>
                <BlogCarousel />
              </Suspense>
            </ErrorBoundary>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
