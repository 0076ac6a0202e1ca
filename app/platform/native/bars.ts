import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { Keyboard, StatusBar } from '../types';

/**
 * The keyboard's accessory bar and its scrolling of the page exist on iOS only: Android's
 * KeyboardPlugin answers setAccessoryBarVisible and setScroll with call.unimplemented(), so
 * the phone app there has no keyboard control.
 */
export function nativeKeyboard(platform: string): Keyboard | undefined {
  if (platform !== 'ios') return undefined;
  return {
    hideAccessoryBar: () => CapKeyboard.setAccessoryBarVisible({ isVisible: false }),
    disableScroll: () => CapKeyboard.setScroll({ isDisabled: true }),
  };
}

/**
 * The app's own style of the bar: light text, for the navy toolbars drawn under it (Style.Dark
 * is the plugin's name for light text on a dark background; its Default follows the system,
 * dark text in light mode, unreadable on navy).
 */
export const nativeStatusBar: StatusBar = {
  styleDefault: () => CapStatusBar.setStyle({ style: Style.Dark }),
};
