import { useWindowDimensions } from 'react-native';

import { widths } from '../theme';

/** The menu slides over the screens (`drawer`) or stands beside them (`permanent`). */
export type MenuForm = 'drawer' | 'permanent';

export type WindowLayout = {
  readonly menuForm: MenuForm;
  /** The menu panel's width, in either form. */
  readonly menuWidth: number;
  /** The room the screens get: the window, less the permanent menu beside them. */
  readonly screenWidth: number;
};

export const drawerWidthFor = (windowWidth: number) => Math.min(windowWidth * 0.83, widths.menuMax);

export function windowLayoutFor(windowWidth: number): WindowLayout {
  const menuForm: MenuForm = windowWidth >= widths.permanentMenuFrom ? 'permanent' : 'drawer';
  const menuWidth = drawerWidthFor(windowWidth);
  return {
    menuForm,
    menuWidth,
    screenWidth: menuForm === 'permanent' ? windowWidth - menuWidth : windowWidth,
  };
}

/** The layout for the window as it is now; follows resizes, turns and split screens. */
export function useWindowLayout(): WindowLayout {
  return windowLayoutFor(useWindowDimensions().width);
}
