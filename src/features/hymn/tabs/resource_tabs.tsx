/*
 * Draws the voices page and the instruments page from two fixed tables. Both tabs hand their table
 * to ResourcePage, which reads each card's field from the loaded record and gives the resulting
 * address to ResourceCard. Whether there is a recording is decided at the tap: the cards look the
 * same either way, and the tap leads to the player or to a toast.
 */
import { IonIcon } from '@ionic/react';
import { keypadOutline, micOutline, play } from 'ionicons/icons';
import { showToast } from '../../../platform/toast';
import { MediaPlayerModal, MediaType } from '../../../ui/media_player/media_player';
import { resourceField, type ResourcesState } from '../hymn_resources';
import { drumIcon, guitarIcon, pianoIcon } from '../instrument_icons';
import { ResourcesSpinner } from '../text_body';

/**
 * Title and subtitle together are the card's React key, so the pair must be unique within its
 * table; the player shows them too.
 */
interface ResourceCardSpec {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * The record field that holds the card's address. It is a plain string, so the compiler does not
   * catch a misspelt name.
   */
  field: string;
}

/**
 * "Basse" is also the title of an instrument card; the field, not the title, tells the two
 * recordings apart.
 */
const VOICE_CARDS: readonly ResourceCardSpec[] = [
  { title: 'Soprano', subtitle: 'Mélodie principale', icon: micOutline, field: 'voice_soprano_url' },
  { title: 'Alto', subtitle: 'Partition Alto', icon: micOutline, field: 'voice_alto_url' },
  { title: 'Ténor', subtitle: 'Partition ténor', icon: micOutline, field: 'voice_tenor_url' },
  { title: 'Basse', subtitle: 'Partition Basse', icon: micOutline, field: 'voice_bass_url' },
];

/**
 * A further instrument needs just a row here, with the field its address is stored under; the page
 * takes order and count from the table.
 */
const INSTRUMENT_CARDS: readonly ResourceCardSpec[] = [
  { title: 'Piano', subtitle: 'Piano / Aux keys / Harmonie en fond', icon: pianoIcon, field: 'instrument_piano_url' },
  { title: 'Guitare', subtitle: 'Accords et rythmique guitare', icon: guitarIcon, field: 'instrument_guitar_url' },
  { title: 'Basse', subtitle: 'Guitare Basse & 808', icon: guitarIcon, field: 'instrument_bass_url' },
  { title: 'Orgue', subtitle: 'Arrangement classique', icon: keypadOutline, field: 'instrument_organ_url' },
  { title: 'Batterie', subtitle: 'Rythmique', icon: drumIcon, field: 'instrument_drums_url' },
];

/** The third page: one recording per voice. */
export function VoicesTab({ resources }: { resources: ResourcesState }) {
  return <ResourcePage heading="Voix et polyphonies" cards={VOICE_CARDS} resources={resources} />;
}

/** The fourth page: one tutorial per instrument. */
export function InstrumentsTab({ resources }: { resources: ResourcesState }) {
  return <ResourcePage heading="Sessions instrumentales" cards={INSTRUMENT_CARDS} resources={resources} />;
}

function ResourcePage({ heading, cards, resources }: { heading: string; cards: readonly ResourceCardSpec[]; resources: ResourcesState }) {
  if (resources.status === 'loading') return <ResourcesSpinner />;
  // An error does not replace the page: the record is undefined, and the cards are still listed
  // with what resourceField gives for it.
  const record = resources.status === 'data' ? resources.record : undefined;
  return (
    <div className="hd-page-inner">
      <div className="hd-section-heading">{heading}</div>
      {cards.map((card) => (
        <ResourceCard key={card.title + card.subtitle} card={card} url={resourceField(record, card.field)} />
      ))}
    </div>
  );
}

/** A card that plays its recording full screen, or says there is none. */
function ResourceCard({ card, url }: { card: ResourceCardSpec; url: string | undefined }) {
  return (
    <button
      type="button"
      className="hd-resource-card"
      data-testid="resource-card"
      data-title={card.title}
      onClick={() => {
        // If resourceField gave undefined for 'voice_alto_url', a tap on Alto ends here in a short
        // toast, and the return keeps the player from opening without a source.
        if (url === undefined) {
          void showToast('Contenu non disponible', { duration: 'short', tone: 'dark' });
          return;
        }
        // Voices and instruments alike open as full-screen video, whereas the full recording on
        // the lyrics page opens as audio through show.
        MediaPlayerModal.showFullScreen({ autoPlay: true, kind: MediaType.video, url, title: card.title, subtitle: card.subtitle });
      }}
    >
      <span className="hd-resource-icon">
        <IonIcon icon={card.icon} />
      </span>
      <span className="hd-resource-texts">
        <span className="hd-resource-title">{card.title}</span>
        <span className="hd-resource-subtitle">{card.subtitle}</span>
      </span>
      <span className="hd-resource-play">
        <IonIcon icon={play} />
      </span>
    </button>
  );
}
