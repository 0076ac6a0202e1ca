// An entry's crop, as the entry keeps it: imports nothing, so any part of order/ may name it.

/** A rectangle in a picture's pixels. It may reach past the picture's edges, where the print is white. */
export interface Retangulo {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * An entry's crop: the rectangle chosen on the original picture, in the original's pixels as
 * it is shown (its EXIF orientation applied), and the original's size in those pixels.
 */
export interface Recorte extends Retangulo {
  original: { width: number; height: number };
  /**
   * The size the rectangle is rendered at where the device cannot draw all of its pixels (a
   * phone's canvas cap); absent when it is rendered at its own.
   */
  saida?: { width: number; height: number };
}
