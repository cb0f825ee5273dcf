/*
 * Renders the button that opens the projection for one hymn, handing the whole record over as a
 * source of kind 'hymn', so the screen can build its deck at once, with no lookup to wait for.
 */
import { IonIcon } from '@ionic/react';
import { easelOutline } from 'ionicons/icons';
import type { HymnRecord } from '../../database/records';
import { routeToScreen } from '../../navigation/open';
import { RouteNames } from '../../navigation/route_names';
import './project_button.css';

/** "Projeter": the hymn verse by verse, full screen. */
export function ProjectHymnButton({ hymn }: { hymn: HymnRecord }) {
  return (
    <button
      type="button"
      className="pj-project-button"
      data-testid="project-hymn"
      onClick={() => routeToScreen(RouteNames.projection, { source: { kind: 'hymn', hymn } })}
    >
      <IonIcon icon={easelOutline} aria-hidden="true" />
      Projeter
    </button>
  );
}
