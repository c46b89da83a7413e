// On the web the picker and its libraries arrive as an on-demand chunk at the first tap, not with
// the first screen.
export const loadPickImages = () => import('./pick_images').then((module) => module.pickImages);
