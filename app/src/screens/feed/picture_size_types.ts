// A picture's natural size, as both platforms' loaders give it. Kept apart from both: on the
// phones an import of './picture_size' resolves to the phones' own file.
export interface PictureSize {
  width: number;
  height: number;
}
