// The Ionic elements of the photo screen's header. With a stored user that screen is the first,
// shown with a plain bar until the root frame comes (templates/parts/PageHeader.vue): they are
// defined before it is built, so that Ionic's bar, which takes the plain one's place then, comes
// out whole at once instead of empty until they arrive (the lazy elements render their content
// only when defined). They come in the page's own chunk (vite.config.ts lists the same elements).
export function definePhotoScreenElements(): Promise<void> {
  return Promise.all([
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-title.js'),
  ]).then((modules) => { for (const m of modules) m.defineCustomElement(); });
}
