// Whether the app runs in the phone shell, told without @capacitor/core, which would bring its
// weight into the entry: the shell puts its bridge on the page before any of the page's own
// scripts (Android injects native-bridge.js at document start, iOS as a document-start user
// script, see @capacitor/android's Bridge.java and @capacitor/ios's JSExport.swift), and the
// bridge's Capacitor object answers isNativePlatform() with true. In a browser there is none yet.
export function inNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
