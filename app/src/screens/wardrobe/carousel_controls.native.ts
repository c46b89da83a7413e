// The phones move the carousel by swiping and by the thumbnails; there is no mouse or keyboard.
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

export function useCarouselControls(
  _target: RefObject<HostInstance | null>,
  _step: (direction: -1 | 1) => void,
  _wheelVertically: boolean,
): void {}
