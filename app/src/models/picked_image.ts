// A photo picked for a new wardrobe, from the gallery or the system's picker.
export interface PickedImage {
  /** The media library's id of the photo, or its address for a photo from elsewhere. */
  readonly id: string;
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}
