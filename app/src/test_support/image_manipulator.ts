// The image manipulator in tests (jest.setup.ts puts it in the library's place): it keeps what each
// picture went through, and saving one gives what `imageEdits.save` makes of it.
interface SaveOptions {
  compress?: number;
  base64?: boolean;
}

export interface SavedPicture {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/** The source's address, marked, and "JPEG" bytes that name the source and the quality. */
function namedAfterSource(uri: string, options: SaveOptions): SavedPicture {
  return {
    uri: `${uri}#saved`,
    width: 1,
    height: 1,
    base64: options.base64
      ? Buffer.from(`jpeg of ${uri} at ${options.compress}`).toString('base64')
      : undefined,
  };
}

export const imageEdits = {
  crops: [] as unknown[],
  resizes: [] as unknown[],
  save: namedAfterSource,
};

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };

export const ImageManipulator = {
  manipulate(uri: string) {
    const context = {
      crop(frame: unknown) {
        imageEdits.crops.push(frame);
        return context;
      },
      resize(size: unknown) {
        imageEdits.resizes.push(size);
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: SaveOptions = {}) => imageEdits.save(uri, options),
      }),
    };
    return context;
  },
};
