/*
 * Turns the app's keyboard and status bar requests, which take no arguments, into Capacitor plugin
 * calls with fixed settings, and hands back the plugins' promises.
 */
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { Keyboard, StatusBar } from '../types';

export const nativeKeyboard: Keyboard = {
  hideAccessoryBar: () => CapKeyboard.setAccessoryBarVisible({ isVisible: false }),
  disableScroll: () => CapKeyboard.setScroll({ isDisabled: true }),
};

export const nativeStatusBar: StatusBar = {
  styleDefault: () => CapStatusBar.setStyle({ style: Style.Default }),
};
