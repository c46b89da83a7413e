// The image picker in tests (jest.setup.ts puts it in the library's place): the browser's chooser
// gives the next picture a test queued, and is cancelled when none is left; there is no camera.
export interface ChosenPicture {
  uri: string;
  width: number;
  height: number;
}

export const imagePicker = { chosen: [] as ChosenPicture[] };

const cancelled = { canceled: true, assets: null };

export async function launchImageLibraryAsync() {
  const picture = imagePicker.chosen.shift();
  return picture ? { canceled: false, assets: [picture] } : cancelled;
}

export async function requestCameraPermissionsAsync() {
  return { granted: false };
}

export async function launchCameraAsync() {
  return cancelled;
}
