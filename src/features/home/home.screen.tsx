import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, menuOutline, searchOutline } from 'ionicons/icons';
import { Suspense, type ReactElement } from 'react';
import { BlogCarousel, BlogSpinner } from '../news';
import { openSideMenu } from '../../navigation/side_menu';
import { hymnListRoute, RouteNames, type HymnListRoute } from '../../navigation/route_names';
import { routeToScreen } from '../../navigation/open';
import { FlagColors, LanguageTints } from '../../theme/colors';
import './home.screen.css';

interface LanguageEntry {
  name: string;
  subtitle: string;
  flag: string;
  color: string;
  target: HymnListRoute;
}

// Each tap opens a fresh list screen with the title of its route.
function languageEntries(): LanguageEntry[] {
  return [
    { name: 'Goun', subtitle: 'Cantiques en goun', flag: '🇧🇯', color: LanguageTints.goun, target: hymnListRoute('goun') },
    { name: 'Yoruba', subtitle: 'Cantiques en yoruba', flag: '🇳🇬', color: LanguageTints.yoruba, target: hymnListRoute('yoruba') },
    { name: 'Français', subtitle: 'Cantiques en français', flag: '🇫🇷', color: LanguageTints.french, target: hymnListRoute('french') },
    { name: 'Éwé', subtitle: 'Cantiques en éwé', flag: '🇹🇬', color: LanguageTints.ewe, target: hymnListRoute('ewe') },
  ];
}

// Drawn flags: flag emoji need a colour-emoji font, which many desktops lack.
const FLAG_DRAWINGS: Record<string, ReactElement> = {
  '🇧🇯': (
    <>
      <rect width="30" height="20" fill={FlagColors.beninYellow} />
      <rect y="10" width="30" height="10" fill={FlagColors.beninRed} />
      <rect width="12" height="20" fill={FlagColors.green} />
    </>
  ),
  '🇳🇬': (
    <>
      <rect width="30" height="20" fill={FlagColors.white} />
      <rect width="10" height="20" fill={FlagColors.green} />
      <rect x="20" width="10" height="20" fill={FlagColors.green} />
    </>
  ),
  '🇫🇷': (
    <>
      <rect width="30" height="20" fill={FlagColors.white} />
      <rect width="10" height="20" fill={FlagColors.franceBlue} />
      <rect x="20" width="10" height="20" fill={FlagColors.franceRed} />
    </>
  ),
  '🇹🇬': (
    <>
      {[0, 1, 2, 3, 4].map((i) => (
        <rect key={i} y={i * 4} width="30" height="4" fill={i % 2 === 0 ? FlagColors.togoGreen : FlagColors.togoYellow} />
      ))}
      <rect width="12" height="12" fill={FlagColors.togoRed} />
      <path d="M6 2.2l1.05 3.2h3.37l-2.73 1.98 1.04 3.2L6 8.6 3.27 10.58l1.04-3.2L1.58 5.4h3.37z" fill={FlagColors.white} />
    </>
  ),
};

function Flag({ flag }: { flag: string }) {
  const drawing = FLAG_DRAWINGS[flag];
  if (!drawing) return <span className="home-language-card__flag">{flag}</span>;
  return (
    <svg className="home-language-card__flag-drawing" viewBox="0 0 30 20" role="img" aria-label={flag}>
      {drawing}
    </svg>
  );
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
  return (
    <IonPage className="home-page">
      <IonContent className="home-content">
        <div className="home-column">
          <header className="home-top-bar">
            <RoundAction icon={menuOutline} tooltip="Ouvrir le menu" action={() => void openSideMenu()} />
            <div className="home-wordmark">
              <span className="home-wordmark__name">VOREL</span>
              <span className="home-wordmark__sub">C A N T I Q U E S</span>
            </div>
            <RoundAction
              icon={searchOutline}
              tooltip="Rechercher des cantiques"
              action={() => routeToScreen(RouteNames.search)}
            />
          </header>

          <p className="home-greeting">BONJOUR, BELLE ÂME</p>
          <h1 className="home-headline">
            Élevons nos voix
            <br />
            ensemble.
          </h1>

          <section className="home-hero">
            <img className="home-hero__image" src="assets/images/home-hero.webp" alt="" />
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

          <h2 className="home-section-title">Votre recueil</h2>
          <p className="home-section-sub">Choisissez la langue de votre louange</p>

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
                  <Flag flag={entry.flag} />
                  <IonIcon className="home-language-card__arrow" icon={arrowForward} aria-hidden="true" />
                </span>
                <span className="home-language-card__bottom">
                  <span className="home-language-card__name">{entry.name}</span>
                  <span className="home-language-card__subtitle">{entry.subtitle}</span>
                </span>
              </button>
            ))}
          </div>

          <div className="home-news-row">
            <h2 className="home-section-title home-news-row__title">Actualités</h2>
            <button type="button" className="home-news-row__all" onClick={() => routeToScreen(RouteNames.blogList)}>
              {'Voir tout  →'}
            </button>
          </div>
          <div className="home-news" data-testid="home-news">
            <Suspense fallback={<BlogSpinner testId="blog-carousel-loading" />}>
              <BlogCarousel />
            </Suspense>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
