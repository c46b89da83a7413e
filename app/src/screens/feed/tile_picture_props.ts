// What a tile's picture takes, on the phones and in the browser alike. Kept apart from both: in
// the browser build an import of './tile_picture' resolves to the browser's own file.
export interface TilePictureProps {
  uri: string;
  name?: string;
  /** Width over height. */
  aspectRatio: number;
  fadeIn: boolean;
}

export const fadeInMs = 250;
