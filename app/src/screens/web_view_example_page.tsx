// The web build's web view is an iframe. Only pages of this app's own origin can be reached from
// here: those get the Toaster object and the blocked-prefix filter; other origins show what they
// allow, and their navigations cannot be seen.
import { useRef, useState } from 'react';

import { usePalette } from '../theme_scope';
import { debugLog } from '../util/debug_log';
import { t } from '../util/i18n';
import { isBlockedNavigation, type WebPageProps } from './web_view_example_filter';

type ToasterWindow = Window & { Toaster?: { postMessage(message: unknown): void } };

/** The frame's window when its page is of this origin; reading another origin's location throws. */
function sameOriginWindow(frame: HTMLIFrameElement | null): ToasterWindow | undefined {
  const win = frame?.contentWindow;
  try {
    return win && win.location.href !== undefined ? win : undefined;
  } catch {
    return undefined;
  }
}

function opensBlockedLink(event: MouseEvent): boolean {
  // The frame's nodes come from its own window, whose Element is not ours: no instanceof here.
  const node = event.target as Partial<Element> | null;
  const link = node?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  return link ? isBlockedNavigation(link.href) : false;
}

export function WebPage({ url, onPageFinished, onToast }: WebPageProps) {
  const colors = usePalette();
  const frame = useRef<HTMLIFrameElement>(null);
  const lastAllowed = useRef<string | undefined>(undefined);
  // An address that is blocked from the start is never opened, as on the phones.
  const [blockedFromStart] = useState(() => isBlockedNavigation(url));

  const onLoad = () => {
    const win = sameOriginWindow(frame.current);
    if (win) {
      const here = win.location.href;
      // A script or form reached a blocked address: put the page that was shown back.
      if (isBlockedNavigation(here)) {
        if (lastAllowed.current) win.location.replace(lastAllowed.current);
        return;
      }
      lastAllowed.current = here;
      win.Toaster = { postMessage: (message) => onToast(String(message)) };
      win.document.addEventListener(
        'click',
        (event) => {
          if (opensBlockedLink(event)) event.preventDefault();
        },
        true,
      );
    } else {
      debugLog('web page of another origin: no Toaster, no navigation filter');
    }
    onPageFinished();
  };

  if (blockedFromStart) return null;
  return (
    <iframe
      ref={frame}
      src={url}
      title={t('Web page')}
      onLoad={onLoad}
      allow="autoplay 'none'"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: colors.background,
      }}
    />
  );
}
