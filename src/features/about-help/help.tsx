/*
 * Renders a fixed, French-only user guide as a card with a heading and three sections. HelpGuide
 * assembles it by calling the `_build…` helpers as plain functions rather than mounting them as
 * components, so they must stay free of hooks. Several results are passed on inside arrays, which
 * is why the helpers set their own React keys from the text they show. The hymn section is driven
 * by the TABS table, one card for each entry, while the other two are written out in place.
 * Nothing here holds state or reacts to input.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline, homeOutline, musicalNotesOutline, searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './help.css';

/** A tab of a hymn, as the guide describes it. */
interface GuideTab {
  /**
   * Doubles as the React key of the tab's card, so it must be unique within TABS.
   */
  number: string;
  name: string;
  /**
   * Each text is also the key of its own line, so one tab must not list the same text twice.
   */
  lines: readonly string[];
  /**
   * Left out, the tab shows no badge, and `badgeIndex` then has no effect.
   */
  badge?: string;
  /** The line the badge follows; without it the badge stands beside the tab name. */
  badgeIndex?: number;
}

/**
 * `badgeIndex` counts from 0: tab 1 has 2, so its badge follows the third line, "Lecture audio du
 * cantique". Tabs 3 and 4 give a badge without an index and show it beside their name; tab 2 has
 * none.
 */
const TABS: readonly GuideTab[] = [
  {
    number: '1',
    name: 'Lyrique',
    lines: ['Titre du cantique avec bouton favori', 'Tonalité et texte complet', 'Lecture audio du cantique'],
    badge: 'SELON LE CANTIQUE',
    badgeIndex: 2,
  },
  {
    number: '2',
    name: 'Solfège',
    lines: ['Présente le solfège du cantique', 'Options de téléchargement pour consultation hors ligne'],
  },
  {
    number: '3',
    name: 'Vocal',
    lines: ['Enregistrements par voix : soprano, alto, ténor, basse'],
    badge: 'SELON LE CANTIQUE',
  },
  {
    number: '4',
    name: 'Instruments',
    lines: ['Vidéos tutoriels pour les instrumentistes', "Aide à l'apprentissage et à l'accompagnement"],
    badge: 'SELON LE CANTIQUE',
  },
];

function _buildHeader() {
  return (
    <header className="help__header" data-testid="help-header">
      <h2 className="help__title">
        <IonIcon className="help__title-icon" icon={bookOutline} aria-hidden="true" /> Guide d'utilisation
      </h2>
      <p className="help__subtitle">Bienvenue dans VOREL CANTIQUES</p>
    </header>
  );
}

// Drawn icons, not emoji: a phone without an emoji font would show empty boxes.
function _buildSection(children: ReactNode, icon: string, title: string) {
  // `children` may be an array, in which case its elements need keys of their own; the section's
  // title serves as the section's key.
  return (
    <section className="help-section" data-testid="help-section" key={title}>
      <h3 className="help-section__title">
        <IonIcon className="help-section__icon" icon={icon} aria-hidden="true" /> {title}
      </h3>
      <div className="help-section__body">{children}</div>
    </section>
  );
}

/**
 * The text is the key, so two bullets with identical wording in one section would clash.
 */
function _buildBulletPoint(text: string) {
  return (
    <p className="help-bullet" data-testid="help-bullet" key={text}>
      <span className="help-bullet__mark" aria-hidden="true">
        •
      </span>
      <span>{text}</span>
    </p>
  );
}

/**
 * Sub-bullets are siblings of the bullets in the same array, not nested under them. The indent is
 * left to the `--sub` class, and their keys share one namespace with the bullets' keys.
 */
function _buildSubBulletPoint(text: string) {
  return (
    <p className="help-bullet help-bullet--sub" data-testid="help-sub-bullet" key={text}>
      <span className="help-bullet__mark" aria-hidden="true">
        →
      </span>
      <span>{text}</span>
    </p>
  );
}

/**
 * Needs no key, because both callers place it directly in JSX and not in an array.
 */
function _buildBadge(text: string) {
  return (
    <span className="help-badge" data-testid="help-badge">
      {text}
    </span>
  );
}

/**
 * The badge goes to one of two places: the head when no index is given, or the line whose position
 * equals `badgeIndex`. An index past the last line matches neither test, so the badge would vanish
 * silently. `number` and `name` are both strings, so the compiler won't notice if they are
 * swapped.
 */
function _buildTabCard(lines: readonly string[], number: string, name: string, badge?: string, badgeIndex?: number) {
  return (
    <div className="help-tab" data-testid="help-tab" key={number}>
      <div className="help-tab__head">
        <span className="help-tab__number">{number}</span>
        <span className="help-tab__name">{name}</span>
        {badge !== undefined && badgeIndex === undefined && _buildBadge(badge)}
      </div>
      {lines.map((line, index) => (
        <p className="help-tab__line" data-testid="help-tab-line" key={line}>
          <span className="help-bullet__mark" aria-hidden="true">
            →
          </span>
          <span className="help-tab__text">
            {line}
            {badge !== undefined && badgeIndex === index && <> {_buildBadge(badge)}</>}
          </span>
        </p>
      ))}
    </div>
  );
}

/** The user guide: the home tab, hymn search and the four tabs of a hymn. */
export function HelpGuide() {
  // The last section spreads the tab cards after an intro paragraph in one array, hence that
  // paragraph's explicit "intro" key, which can't collide with the tab numbers.
  return (
    <div className="help" data-testid="help-guide">
      <div className="help__card">
        {_buildHeader()}
        <div className="help__sections">
          {_buildSection(
            [
              _buildBulletPoint("Choisissez la langue de votre préférence dès l'ouverture"),
              _buildBulletPoint("En bas de l'écran :"),
              _buildSubBulletPoint('Programme : accès au programme des cantiques'),
              _buildSubBulletPoint('Favoris : cantiques enregistrés pour un accès rapide'),
            ],
            homeOutline,
            'Accueil',
          )}
          {_buildSection([_buildBulletPoint('Trouvez rapidement un cantique par numéro ou titre')], searchOutline, 'Rechercher un cantique')}
          {_buildSection(
            [
              <p className="help-section__intro" key="intro">
                Après avoir choisi un cantique, quatre onglets sont disponibles :
              </p>,
              ...TABS.map((tab) => _buildTabCard(tab.lines, tab.number, tab.name, tab.badge, tab.badgeIndex)),
            ],
            musicalNotesOutline,
            "Lecture d'un cantique",
          )}
        </div>
      </div>
    </div>
  );
}
