// The phones load one bundle: the picker comes with it.
import { pickImages } from './pick_images';

export const loadPickImages = () => Promise.resolve(pickImages);
