import { IonIcon, IonSpinner } from '@ionic/react';
import { failureMessage } from '../../ui/async_view';
import { useSetAtom } from 'jotai';
import {
  bandage,
  calendar,
  chatbubbles,
  heart,
  location,
  musicalNote,
  musicalNotes,
  people,
  refresh,
  school,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { eventsForDateProvider } from '../../state/content';
import { useProviderState } from '../../state/provider_state';
import { ChurchEvent, isRecordObject } from '../../services/models';
import { launchUrlInBrowser } from '../../platform/url-launcher';
import { useWideScreen } from '../../ui/wide_screen';
import { tint, CategoryColors } from '../../theme/colors';
import { classifyEventType, type EventIcon } from './programmes.rules';
import { cakeIcon, celebrationIcon, churchIcon } from './program_icons';
import './church_events_section.css';

export const NO_EVENT_TEXT = 'Aucun événement pour cette date';
const EVENTS_ORANGE = CategoryColors.orange;
/** On a phone the rows scroll inside the card; the page stays put. */
const LIST_HEIGHT = 200;
/**
 * On a wide screen the card grows to show every row, as far as the screen has room: its own
 * header and the page's top leave this much of the window's height to the rows.
 */
const WIDE_LIST_ROOM = 'calc(100dvh - 260px)';

const EVENT_ICONS: Record<EventIcon, string> = {
  celebration: celebrationIcon,
  musicNote: musicalNote,
  groups: people,
  school,
  heart,
  cake: cakeIcon,
  forum: chatbubbles,
  church: churchIcon,
  musicQueue: musicalNotes,
  healing: bandage,
  calendar,
};

/** Records that can be shown; any other is left out with one log line. */
export function toChurchEvents(records: readonly unknown[]): ChurchEvent[] {
  const events: ChurchEvent[] = [];
  records.forEach((record, index) => {
    try {
      events.push(ChurchEvent.fromRecord(record));
    } catch (error) {
      const id = isRecordObject(record) && typeof record.id === 'string' ? record.id : `#${index}`;
      console.log(`Skipping event record ${id}: ${String(error)}`);
    }
  });
  return events;
}

/** Opens an event's place in another app; an unusable link only leaves a log line. */
async function _launchShareUrlInBrowser(address: string): Promise<void> {
  try {
    await launchUrlInBrowser(address);
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
  }
}

/** The card of the other church events on a programme's date, with its refresh button. */
export function ChurchEventsSection({ date }: { date: string }) {
  const provider = eventsForDateProvider(date);
  const state = useProviderState(provider);
  const refetch = useSetAtom(provider);
  const records = state.status === 'data' ? state.value : undefined;
  const events = useMemo(() => (records ? toChurchEvents(records) : undefined), [records]);
  const wide = useWideScreen();
  // The rows' whole height as the list last measured it.
  const [rowsHeight, setRowsHeight] = useState<number | undefined>(undefined);
  const listHeight = wide && rowsHeight !== undefined ? `min(${rowsHeight}px, max(${LIST_HEIGHT}px, ${WIDE_LIST_ROOM}))` : LIST_HEIGHT;

  let content;
  if (state.status === 'loading') {
    content = (
      <div className="events-card__center" data-testid="events-loading">
        <IonSpinner name="crescent" className="events-card__spinner" aria-label="Chargement" />
      </div>
    );
  } else if (state.status === 'error') {
    content = <p className="events-card__empty" data-testid="async-failed">{failureMessage(state.error)}</p>;
  } else if (!events || events.length === 0) {
    content = <p className="events-card__empty">{NO_EVENT_TEXT}</p>;
  } else {
    // Only the rows in and near the card's window are drawn, however many events the date has.
    content = (
      <Virtuoso
        className="events-card__list"
        data-testid="events-list"
        style={{ height: listHeight }}
        data={events}
        totalListHeightChanged={wide ? setRowsHeight : undefined}
        increaseViewportBy={{ top: LIST_HEIGHT, bottom: 2 * LIST_HEIGHT }}
        itemContent={(_, event) => (
          <div className="events-card__row">
            <EventItem event={event} />
          </div>
        )}
      />
    );
  }

  return (
    <section className="program-card events-card" data-testid="events-card">
      <div className="events-card__header">
        <IonIcon icon={calendar} className="events-card__icon" style={{ color: EVENTS_ORANGE }} aria-hidden="true" />
        <h2 className="events-card__title">Autres événements sur la date</h2>
        <button
          type="button"
          className="events-card__refresh"
          title="Actualiser les événements"
          aria-label="Actualiser les événements"
          onClick={() => refetch()}
        >
          <IonIcon icon={refresh} style={{ color: EVENTS_ORANGE }} aria-hidden="true" />
        </button>
      </div>
      {content}
    </section>
  );
}

function EventItem({ event }: { event: ChurchEvent }) {
  const { color, icon } = classifyEventType(event.type);
  return (
    <button
      type="button"
      className="event-item"
      data-testid="event-item"
      data-color={color}
      style={{ backgroundColor: tint(color, 0.06), borderColor: tint(color, 0.3) }}
      onClick={() => void _launchShareUrlInBrowser(event.locationUrl)}
    >
      <span className="event-item__badge" style={{ backgroundColor: tint(color, 0.15), color }}>
        <IonIcon icon={EVENT_ICONS[icon]} data-icon={icon} aria-hidden="true" />
      </span>
      <span className="event-item__text">
        <span className="event-item__name">{event.name}</span>
        <span className="event-item__location">
          <IonIcon icon={location} aria-hidden="true" />
          <span>{event.location}</span>
        </span>
        <span className="event-item__type" style={{ color, backgroundColor: tint(color, 0.12) }}>
          {event.type}
        </span>
      </span>
    </button>
  );
}
