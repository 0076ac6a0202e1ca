// The few parts of libheif's JavaScript binding the HEIC worker uses.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  interface HeifImage {
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    /** Fills `target.data` with RGBA pixels; the callback gets null when decoding failed. */
    display(target: ImageData, done: (result: ImageData | null) => void): void;
    free(): void;
  }
  interface HeifDecoder {
    decode(buffer: Uint8Array): HeifImage[];
  }
  interface Libheif {
    HeifDecoder: new () => HeifDecoder;
  }
  /** Instantiates the module; the WebAssembly is inside the script, so this is synchronous. */
  export default function libheif(options?: object): Libheif;
}
