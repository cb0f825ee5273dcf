/*
 * Renders the body of the About page from the texts and links that about.rules supplies, and opens
 * a link when its card is pressed. The component keeps no state: a render asks for the paragraph
 * and the list of links, then maps the links to buttons in array order. A press hands the whole
 * link to openLink, which passes its address to the platform launcher.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, logoFacebook, play } from 'ionicons/icons';
import { launchUrlInBrowser } from '../../platform/url-launcher';
import { aboutParagraph, socialLinks, type SocialIcon, type SocialLink } from './about.rules';
import { telegramIcon } from '../../ui/extra_icons';
import './about.css';

/**
 * Keyed by the SocialIcon union, so a name added there fails type checking until it gets an image
 * here.
 */
const ICONS: Record<SocialIcon, string> = { facebook: logoFacebook, youtube: play, telegram: telegramIcon };

/**
 * Returns before the launch settles; a rejection ends in the console, and a rejected value that is
 * not an Error is logged as a string.
 */
function openLink(link: SocialLink): void {
  // An address no app can open leaves the page as it is.
  launchUrlInBrowser(link.url).catch((error: unknown) => console.log(error instanceof Error ? error.message : String(error)));
}

/** The About body: logo, name, version, presentation and the three social cards. */
export function AboutComponent() {
  // Called without an argument, aboutParagraph falls back to the proposers of the build settings.
  return (
    <div className="about" data-testid="about">
      <div className="about__column">
        <img className="about__logo" src="assets/resources/logo-Vorel-Cantique-.png" alt="Logo VOREL CANTIQUES" />
        <h2 className="about__name">VOREL CANTIQUES</h2>
        <p className="about__version">Version 1.0.0</p>
        <p className="about__paragraph" data-testid="about-paragraph">
          {aboutParagraph()}
        </p>
        <h3 className="about__join">Rejoignez-nous</h3>
        <div className="about__cards">
          {socialLinks().map((link) => (
            <button
              key={link.name}
              type="button"
              className="about-card"
              data-testid="social-card"
              data-url={link.url}
              style={{ background: `linear-gradient(to right, ${link.colors[0]}, ${link.colors[1]})` }}
              onClick={() => openLink(link)}
            >
              <span className="about-card__icon">
                <IonIcon icon={ICONS[link.icon]} aria-hidden="true" />
              </span>
              <span className="about-card__text">
                <span className="about-card__name">{link.name}</span>
                <span className="about-card__action">{link.action}</span>
              </span>
              <IonIcon className="about-card__arrow" icon={arrowForward} aria-hidden="true" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
