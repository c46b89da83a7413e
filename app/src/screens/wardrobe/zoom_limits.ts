// The arithmetic of the zoom view, kept free of React so that it runs in worklets and in tests.

export interface Size {
  width: number;
  height: number;
}

/** The picture scaled to fit entirely inside the view, keeping its proportions. */
export function fittedSize(picture: Size, view: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return view;
  const factor = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

/** From fitted (1) up to twice the picture's own pixel size; never below fitted. */
export function maximumScale(picture: Size, fitted: Size): number {
  'worklet';
  if (fitted.width <= 0) return 1;
  return Math.max(1, (2 * picture.width) / fitted.width);
}

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high);
}

/** How far the scaled picture may move from the centre before an edge comes into view. */
export function panLimit(fittedLength: number, scale: number, viewLength: number): number {
  'worklet';
  return Math.max(0, (fittedLength * scale - viewLength) / 2);
}
