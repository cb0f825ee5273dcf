// Texts and links of the About page, free of UI imports.
import { FACEBOOK_URL, PROJECT_PROPOSERS, TELEGRAM_URL, YOUTUBE_URL } from '../../platform/build_settings';
import { BrandColors } from '../../theme/colors';

/** "A", "A et B", "A, B et C". */
export function joinNames(names: readonly string[]): string {
  // With no name this returns an empty string and with one the name itself; the line below would
  // turn a single "A" into " et A".
  if (names.length <= 1) return names.join('');
  // For A, B and C the slice gives "A, B" and the last name follows " et "; with two names the
  // slice holds one, so no comma appears.
  return `${names.slice(0, -1).join(', ')} et ${names[names.length - 1]}`;
}

/** The presentation paragraph; without proposers' names it names nobody. */
export function aboutParagraph(proposers: readonly string[] = PROJECT_PROPOSERS): string {
  // An explicitly passed empty list takes the second sentence, since joinNames would return an
  // empty string and leave "par ." behind.
  const proposedBy =
    proposers.length > 0
      ? `Ce projet a été proposé par ${joinNames(proposers)}.`
      : 'Ce projet a été proposé par des membres de la chorale.';
  return (
    "VOREL CANTIQUES a été conçue pour rendre les cantiques de l'Église disponibles sous forme numérique. " +
    "Elle les propose en plusieurs langues, le goun, le yoruba, le français et l'éwé, pour favoriser la louange " +
    "et l'unité dans la diversité. Cette application ne remplace pas l'édition officielle sur papier : elle est " +
    'une initiative de numérisation et de diffusion des cantiques officiels. ' +
    proposedBy
  );
}

export type SocialIcon = 'facebook' | 'youtube' | 'telegram';

export interface SocialLink {
  icon: SocialIcon;
  /**
   * Also the React key of the card, so it must differ from link to link.
   */
  name: string;
  action: string;
  /**
   * Gradient stops in order: left colour first, then right.
   */
  colors: readonly [string, string];
  url: string;
}

/** The three cards, in display order. */
export function socialLinks(): readonly SocialLink[] {
  return [
    { icon: 'facebook', name: 'Facebook', action: 'Suivre la page', colors: BrandColors.facebook, url: FACEBOOK_URL },
    { icon: 'youtube', name: 'YouTube', action: 'Suivre la chaîne', colors: BrandColors.youtube, url: YOUTUBE_URL },
    { icon: 'telegram', name: 'Telegram', action: 'Rejoindre le canal', colors: BrandColors.telegram, url: TELEGRAM_URL },
  ];
}
