import { IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, arrowBack, refresh } from 'ionicons/icons';
import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { popScreen } from '../navigation/open';
import { useDismissFirstFrame } from './first_frame';
import './error_boundary.css';

export const FAILURE_TITLE = 'Erreur d’affichage';
export const FAILURE_TEXT = 'Cette partie n’a pas pu s’afficher.';
export const RETRY_TEXT = 'Réessayer';

export interface ErrorBoundaryProps {
  /** Named in the log line of a failure ("the news section", "the songs screen"). */
  name: string;
  /** 'page' draws a whole page (with a way back) in place of a screen; 'section' a block in its page. */
  kind?: 'page' | 'section';
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Réessayer": the children mount afresh. */
  attempt: number;
}

/**
 * Keeps a failure in drawing one screen or section to itself: the failure view with "Réessayer"
 * takes its place, and the rest of the app stays on screen.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`${this.props.name} failed to draw: ${message}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const view = <FailureView onRetry={this.retry} />;
    if (this.props.kind !== 'page') return view;
    return <FailurePage view={view} />;
  }
}

/** A screen that failed to draw, in place of its page; it also ends the first frame if that screen was the first. */
function FailurePage({ view }: { view: ReactNode }) {
  const firstFrameAnchor = useDismissFirstFrame();
  return (
    <IonPage className="error-page" data-testid="error-page">
      <div className="error-page__bar" ref={firstFrameAnchor}>
        <button type="button" className="error-page__back" aria-label="Retour" onClick={popScreen}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
      {view}
    </IonPage>
  );
}

function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="error-view" role="alert" data-testid="error-view">
      <IonIcon className="error-view__icon" icon={alertCircleOutline} aria-hidden="true" />
      <p className="error-view__title">{FAILURE_TITLE}</p>
      <p className="error-view__text">{FAILURE_TEXT}</p>
      <button type="button" className="error-view__retry" onClick={onRetry}>
        <IonIcon icon={refresh} aria-hidden="true" />
        {RETRY_TEXT}
      </button>
    </div>
  );
}

const guardedScreens = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The screen component drawn inside a page boundary; one wrapper per component, so its identity holds. */
export function withErrorBoundary<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  const known = guardedScreens.get(Screen as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function Guarded(props: P) {
    return (
      <ErrorBoundary name={name} kind="page">
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? name})`;
  guardedScreens.set(Screen as ComponentType<never>, Guarded as ComponentType<never>);
  return Guarded;
}
