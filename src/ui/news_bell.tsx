// The bell of the headers: opens the news list, with a dot while posts newer than the list's
// last visit exist (the label says so too, for screen readers).
import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { notificationsOutline } from 'ionicons/icons';
import { routeToScreen } from '../navigation/open';
import { RouteNames } from '../navigation/route_names';
import { newsBellStateProvider } from '../state/news_visit';
import './news_bell.css';

export const NEWS_BELL_LABEL = 'Actualités';
export const NEWS_BELL_UNSEEN_LABEL = 'Actualités, nouveaux articles';

/** `className` gives the button its look; `tone` picks the dot's colour for what is behind the bell. */
export function NewsBell({ className, tone }: { className: string; tone: 'on-dark' | 'on-light' }) {
  const state = useAtomValue(newsBellStateProvider);
  const unseen = state === 'new';
  const label = unseen ? NEWS_BELL_UNSEEN_LABEL : NEWS_BELL_LABEL;
  return (
    <button
      type="button"
      className={`${className} news-bell news-bell--${tone}`}
      aria-label={label}
      title={label}
      data-testid="news-bell"
      data-news={state}
      onClick={() => routeToScreen(RouteNames.blogList)}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {unseen && <span className="news-bell__dot" data-testid="news-bell-dot" aria-hidden="true" />}
    </button>
  );
}
