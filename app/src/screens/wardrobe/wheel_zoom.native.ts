// Phones zoom by pinching only: there is no wheel.
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

export function useWheelZoom(
  _target: RefObject<HostInstance | null>,
  _zoomBy: (factor: number) => void,
) {}
