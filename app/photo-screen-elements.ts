// The Ionic elements of the photo screen's header. With a stored user that screen is the first:
// they are defined before it is built, so that it comes out whole in one pass instead of a
// second one once they arrive (the lazy elements render their content only when defined).
// Their chunks are requested beside the entry (vite.config.ts lists the same elements).
export function definePhotoScreenElements(): Promise<void> {
  return Promise.all([
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-title.js'),
  ]).then((modules) => { for (const m of modules) m.defineCustomElement(); });
}
