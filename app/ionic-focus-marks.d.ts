// Ionic's keyboard focus marks: the module ion-app starts once the browser is idle, reached
// through an alias of the build (vite.config.ts), its file name being a hash.
declare module 'lumora:ionic-focus-marks' {
  /** Marks the focused Ionic controls with `ion-focused` while the keyboard moves the focus. */
  export function startFocusVisible(root?: HTMLElement): { destroy(): void; setFocus(elements: Element[]): void };
}
