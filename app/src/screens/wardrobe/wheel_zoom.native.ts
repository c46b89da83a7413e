// Phones zoom by pinching only: there is no wheel.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(_target: RefObject<View | null>, _zoomBy: (factor: number) => void) {}
