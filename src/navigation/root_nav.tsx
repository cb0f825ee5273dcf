import { IonNav } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackPriority, registerBackHandler } from '../platform/back-button';
import { exitApp } from '../platform/app-exit';
import { canPopPage, popPage, registerRootNav } from './stack';

export const ROOT_NAV_ID = 'root-nav';

/**
 * The app's one navigation stack, starting with `root` alone (`onRootShown` runs once it is in place). Back pops the top page; with one
 * page left the press goes on to lower handlers (the tab rule), and finally leaves the app.
 */
export function RootNav({ root, onRootShown }: { root: ReactElement; onRootShown?: () => void }) {
  // The root component must keep its identity, or Ionic would reset the stack on every render.
  const [rootComponent] = useState(() => () => root);
  const attach = useCallback((el: HTMLIonNavElement | null) => registerRootNav(el), []);
  // The stack's first change is its root page put in place.
  const rootCalled = useRef(onRootShown === undefined);
  const onNavDidChange = useCallback(() => {
    if (rootCalled.current) return;
    rootCalled.current = true;
    onRootShown?.();
  }, [onRootShown]);

  useEffect(() => {
    const stopPage = registerBackHandler(BackPriority.page, async (next) => {
      if (await canPopPage()) await popPage();
      else next();
    });
    const stopExit = registerBackHandler(BackPriority.exit, () => exitApp());
    return () => {
      stopPage();
      stopExit();
    };
  }, []);

  return <IonNav id={ROOT_NAV_ID} ref={attach} root={rootComponent} animated swipeGesture={false} onIonNavDidChange={onNavDidChange} />;
}
