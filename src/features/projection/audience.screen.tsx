import { useEffect, useMemo, useState } from 'react';
import { BackPriority, registerBackHandler } from '../../platform/back-button';
import { openScreenLink } from '../../platform/second-screen';
import { keepScreenOn } from '../../platform/wake-lock';
import { commandOfKey, deckSlides, readProjectionMessage, type ProjectionMessage } from './projection.rules';
import { listenToSlideKeys, PROJECTION_CHANNEL } from './projection_link';
import { SlideView } from './slide_view';
import './projection.css';

type Shown = Extract<ProjectionMessage, { type: 'projection-state' }> | 'waiting' | 'ended';

/**
 * The second screen: the operator's current slide alone, full size, nothing else. It holds no
 * hymn data of its own; everything it shows comes from the operator's page over the link.
 */
export function AudienceScreen() {
  const [shown, setShown] = useState<Shown>('waiting');

  useEffect(() => {
    const link = openScreenLink(PROJECTION_CHANNEL);
    const stop = link.listen((data) => {
      const message = readProjectionMessage(data);
      if (message?.type === 'projection-state') setShown(message);
      else if (message?.type === 'projection-end') setShown('ended');
    });
    link.post({ type: 'projection-hello' } satisfies ProjectionMessage);
    // A clicker aimed at this window still drives the operator's page.
    const stopKeys = listenToSlideKeys((event) => {
      const command = commandOfKey(event.key);
      if (!command) return false;
      if (!event.repeat || command !== 'blank') link.post({ type: 'projection-command', command } satisfies ProjectionMessage);
      return true;
    });
    return () => {
      stop();
      stopKeys();
      link.close();
    };
  }, []);

  useEffect(() => keepScreenOn(), []);
  // Back (Escape) closes this window; the operator's page stays as it is.
  useEffect(() => registerBackHandler(BackPriority.page, () => window.close()), []);

  const placed = useMemo(() => {
    if (typeof shown === 'string') return undefined;
    return deckSlides(shown.deck)[shown.index];
  }, [shown]);

  const toggleFullscreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void document.documentElement.requestFullscreen?.().catch(() => undefined);
  };

  return (
    <div className="pj-audience" data-testid="audience" data-state={typeof shown === 'string' ? shown : 'showing'} onDoubleClick={toggleFullscreen}>
      <SlideView placed={placed} blank={typeof shown === 'string' || shown.blank} />
      {shown === 'waiting' && <p className="pj-audience__hint">En attente de la projection…</p>}
    </div>
  );
}
