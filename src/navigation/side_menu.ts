import { menuController } from '@ionic/core/components';
import { atom } from 'jotai';

/** The side menu can be opened only once the tab layout shows (never over the welcome pages). */
export const sideMenuEnabledAtom = atom(false);

/** Menu id of the app's one side menu (the `IonMenu` around `AppDrawer`). */
export const APP_DRAWER_MENU_ID = 'app-drawer';

// Back with the menu open closes only the menu: Ionic's menu controller takes part in the
// back chain (priority 99, above the page pop) on its own.

export async function openSideMenu(): Promise<boolean> {
  try {
    // The app has one side menu; without the id, open the first enabled one.
    const byId = await menuController.get(APP_DRAWER_MENU_ID);
    return byId ? await menuController.open(APP_DRAWER_MENU_ID) : await menuController.open();
  } catch {
    return false;
  }
}

/** Closes the side menu if it is open. */
export function closeSideMenu(): Promise<boolean> {
  return menuController.close().catch(() => false);
}
