// On the web a mouse wheel, or a trackpad pinch (sent as a wheel with ctrl), zooms the picture.
import { type RefObject, useEffect } from 'react';
import type { HostInstance } from 'react-native';

export function useWheelZoom(
  target: RefObject<HostInstance | null>,
  zoomBy: (factor: number) => void,
) {
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // A pinch sends small deltas many times; a wheel notch about 100.
      const speed = event.ctrlKey ? 0.01 : 0.002;
      zoomBy(Math.exp(-event.deltaY * speed));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target, zoomBy]);
}
