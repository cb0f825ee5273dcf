import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, menuOutline, searchOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import { BlogCarousel, BlogSpinner } from '../news';
import { openSideMenu } from '../../navigation/side_menu';
import { hymnListRoute, RouteNames, type HymnListRoute } from '../../navigation/route_names';
import { routeToScreen } from '../../navigation/open';
import { ErrorBoundary } from '../../ui/error_boundary';
import { RecentHymnsRow } from './recent_hymns_row';
import { LanguageTints } from '../../theme/colors';
import { LanguageFlag } from '../../ui/language_flag';
import { NewsBell } from '../../ui/news_bell';
import { useDismissFirstFrame } from '../../ui/first_frame';
import type { HymnLanguage } from '../../database/records';
import './home.screen.css';

interface LanguageEntry {
  name: string;
  subtitle: string;
  language: HymnLanguage;
  color: string;
  target: HymnListRoute;
}

// Each tap opens a fresh list screen with the title of its route.
function languageEntries(): LanguageEntry[] {
  return [
    { name: 'Goun', subtitle: 'Cantiques en goun', language: 'goun', color: LanguageTints.goun, target: hymnListRoute('goun') },
    { name: 'Yoruba', subtitle: 'Cantiques en yoruba', language: 'yoruba', color: LanguageTints.yoruba, target: hymnListRoute('yoruba') },
    { name: 'Français', subtitle: 'Cantiques en français', language: 'french', color: LanguageTints.french, target: hymnListRoute('french') },
    { name: 'Éwé', subtitle: 'Cantiques en éwé', language: 'ewe', color: LanguageTints.ewe, target: hymnListRoute('ewe') },
  ];
}

function RoundAction({ icon, tooltip, action }: { icon: string; tooltip: string; action: () => void }) {
  return (
    <button type="button" className="home-round-action" title={tooltip} aria-label={tooltip} onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The home tab: greeting, hero card, the four language cards and the news. Its title is never shown. */
export function HomeScreen(_props: { title: string }) {
  const firstFrameAnchor = useDismissFirstFrame();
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
            <div className="home-language-grid">
              {languageEntries().map((entry) => (
                <button
                  key={entry.name}
                  type="button"
                  className="home-language-card"
                  style={{ backgroundColor: entry.color }}
                  onClick={() => routeToScreen(entry.target)}
                >
                  <span className="home-language-card__top">
                    <LanguageFlag className="home-language-card__flag-drawing" language={entry.language} />
                    <IonIcon className="home-language-card__arrow" icon={arrowForward} aria-hidden="true" />
                  </span>
                  <span className="home-language-card__bottom">
                    <span className="home-language-card__name">{entry.name}</span>
                    <span className="home-language-card__subtitle">{entry.subtitle}</span>
                  </span>
                </button>
              ))}
            </div>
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
