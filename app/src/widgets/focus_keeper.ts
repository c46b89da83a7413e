// On the web, Paper's dialogs and menus are plain layers over the page: the keyboard would Tab
// out of them into the page beneath, and a closed one leaves the focus nowhere. This keeps the
// focus inside the topmost open one, closes it with Escape, and gives the focus back to the
// control that had it when the layer opened.
import { useEffect } from 'react';

const layerSelector = '[data-testid="modal"], [data-testid="menu-view"]';
const focusableSelector =
  'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function topLayer(): HTMLElement | undefined {
  const layers = document.querySelectorAll<HTMLElement>(layerSelector);
  return layers[layers.length - 1];
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.getClientRects().length > 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getAttribute('aria-label') !== 'Close modal',
  );
}

/** The layer's own way out: a dialog's backdrop, or the overlay laid beside a menu. */
function closer(layer: HTMLElement): HTMLElement | undefined {
  const backdrop = layer.querySelector<HTMLElement>('[aria-label="Close modal"]');
  if (backdrop) return backdrop.getAttribute('aria-disabled') === 'true' ? undefined : backdrop;
  const overlay = layer.previousElementSibling;
  return overlay instanceof HTMLElement && overlay.getAttribute('aria-label') === 'Close menu'
    ? overlay
    : undefined;
}

export function FocusKeeper(): null {
  useEffect(() => {
    let shown: HTMLElement | undefined;
    let opener: HTMLElement | undefined;

    const update = () => {
      const layer = topLayer();
      if (layer === shown) return;
      if (layer && !shown && document.activeElement instanceof HTMLElement) {
        opener = document.activeElement;
      }
      shown = layer;
      if (layer) {
        if (!layer.contains(document.activeElement)) focusables(layer)[0]?.focus();
      } else {
        if (opener?.isConnected) opener.focus();
        opener = undefined;
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const layer = topLayer();
      if (!layer) return;
      if (event.key === 'Escape') {
        closer(layer)?.click();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(layer);
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? items.length : at) - 1 : (at + 1) % items.length;
      items[next]?.focus();
    };

    const observer = new MutationObserver(update);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
  return null;
}
