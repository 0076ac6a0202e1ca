// Names the build and the page share at start-up; nothing here may touch the page, since the
// build reads it too.

/** The performance mark the page writes once its first screen is whole (see first-screen.ts). */
export const FIRST_SCREEN_MARK = 'lumora:first-screen';

/** The <meta> of the built index.html that lists the photo screen's chunks (read by app/first-chunks.js, which the build writes into the page). */
export const PHOTO_SCREEN_CHUNKS = 'lumora:photo-screen-chunks';
