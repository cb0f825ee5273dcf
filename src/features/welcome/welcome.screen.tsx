import { IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Preferences } from '../../platform/preferences';
import './welcome.screen.css';

const WelcomePages = lazy(() => import('./welcome_pages').then((m) => ({ default: m.WelcomePages })));

export const ONBOARDING_SEEN_KEY = 'sirel_onboarding_seen';

/**
 * True when the welcome pages are known at once to have been seen (on the web): the app then
 * starts on its tabs without this screen. Elsewhere WelcomeScreen asks and opens them itself.
 */
export function welcomeSeenAtStart(): boolean {
  return Preferences.boolAtOnce(ONBOARDING_SEEN_KEY) === true;
}

export interface WelcomeScreenProps {
  /** Replaces the stack with the app's tabs. */
  openApp: () => void;
}

/** First screen of every start: the three welcome pages on a first start, else straight to the tabs. */
export function WelcomeScreen({ openApp }: WelcomeScreenProps) {
  const [checking, setChecking] = useState(true);
  const open = useRef(true);

  const _openApp = useCallback(() => openApp(), [openApp]);

  useEffect(() => {
    open.current = true;
    let active = true;
    const _checkFirstLaunch = async () => {
      let seen: boolean | undefined;
      try {
        seen = await Preferences.getBool(ONBOARDING_SEEN_KEY);
      } catch (error) {
        // Storage refused (e.g. blocked by the browser): show the pages rather than a spinner forever.
        console.error('Could not read the onboarding flag: ' + String(error));
      }
      if (!active) return;
      if (seen === true) _openApp();
      else setChecking(false);
    };
    void _checkFirstLaunch();
    return () => {
      active = false;
      open.current = false;
    };
  }, [_openApp]);

  const finishing = useRef(false);
  const _finish = useCallback(async () => {
    // A second tap while the flag is being written must not open the tabs twice.
    if (finishing.current) return;
    finishing.current = true;
    try {
      await Preferences.setBool(ONBOARDING_SEEN_KEY, true);
    } catch (error) {
      // The pages will show again next time; the user still gets into the app now.
      console.error('Could not store the onboarding flag: ' + String(error));
    }
    if (open.current) _openApp();
  }, [_openApp]);

  const onFinish = useCallback(() => void _finish(), [_finish]);

  if (checking) return <Checking />;
  return (
    <Suspense fallback={<Checking />}>
      <WelcomePages onFinish={onFinish} />
    </Suspense>
  );
}

function Checking() {
  return (
    <IonPage key="checking" className="welcome welcome-checking" data-testid="welcome-checking">
      <IonSpinner name="crescent" className="welcome-spinner" aria-label="Chargement" />
    </IonPage>
  );
}

