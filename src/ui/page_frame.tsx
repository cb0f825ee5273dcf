import { IonPage } from '@ionic/react';
import { isValidElement, useEffect, type CSSProperties, type ReactNode } from 'react';
import { reservedHeaderHeight, type AppHeaderProps } from './app_header';
import { SnackBarHost } from '../platform/snackbar';
import { closeSideMenu } from '../navigation/side_menu';
import { Colors } from '../theme/colors';

export interface BaseScaffoldProps {
  /** An `AppHeader`; its `height` sets the space reserved on top. */
  header: ReactNode;
  children?: ReactNode;
}

/**
 * The page frame: header on top, the body below it (it fills the rest of the page and scrolls
 * when taller; a child with `height: 100%` gets exactly the remaining height), the page
 * background and the host of this page's snack bars. Back is handled globally: the side menu
 * closes first, otherwise the top page pops.
 */
export function BaseScaffold({ header, children }: BaseScaffoldProps) {
  const height = isValidElement<AppHeaderProps>(header) ? header.props.height : undefined;

  // A new page never opens under the side menu.
  useEffect(() => {
    void closeSideMenu();
  }, []);

  return (
    <IonPage className="base-scaffold" style={styles.page}>
      <div className="base-scaffold__header" style={{ ...styles.header, height: reservedHeaderHeight(height) }}>
        {header}
      </div>
      <div className="base-scaffold__body" style={styles.body}>
        {children}
      </div>
      <SnackBarHost />
    </IonPage>
  );
}

const styles = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-start',
    background: Colors.surface,
  },
  header: { position: 'relative', flex: 'none', overflow: 'hidden', zIndex: 1 },
  body: { position: 'relative', flex: '1 1 0', minHeight: 0, overflowX: 'hidden', overflowY: 'auto' },
} satisfies Record<string, CSSProperties>;
