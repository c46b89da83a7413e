// The bottom message bar in the browser: plain elements that stay in the page and fade by a CSS
// transition on the compositor. Paper's Snackbar mounts its surface and animates it in JavaScript
// at every show, and the feeds show a bar for each page while the member scrolls: on a slow phone
// that cost whole frames of the scroll.
import type { CSSProperties } from 'react';
import { ActivityIndicator } from 'react-native';

import { paperFonts } from '../paper_theme';
import { radii, spacing, typeScale } from '../theme';
import { themed, usePalette } from '../theme_scope';
import type { MessageBarProps } from './message_bar_props';

export function MessageBarView({ bar }: MessageBarProps) {
  const colors = usePalette();
  const styles = useColoured();
  const shown = bar !== undefined && !bar.leaving;
  // The live region is always in the page, so a screen reader hears each new text.
  return (
    <div style={areaStyle}>
      <div role="status" aria-live="polite" style={shown ? styles.shown : styles.hidden}>
        <span style={styles.text}>{bar?.text ?? ''}</span>
        {/* The text says it: the spinner is left out of what a screen reader finds. */}
        {bar?.spinner && (
          <span aria-hidden style={spinnerStyle}>
            <ActivityIndicator size="small" color={colors.accent} />
          </span>
        )}
      </div>
    </div>
  );
}

const fadeMs = 200;

const areaStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
};

const barStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  justifyContent: 'center',
  alignItems: 'center',
  gap: spacing.md,
  boxSizing: 'border-box',
  minHeight: 48,
  margin: spacing.sm,
  padding: `14px ${spacing.lg}px`,
  borderRadius: radii.sm,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  willChange: 'opacity, transform',
};

const shownStyle: CSSProperties = {
  ...barStyle,
  opacity: 1,
  transform: 'none',
  visibility: 'visible',
  transition: `opacity ${fadeMs}ms ease-out, transform ${fadeMs}ms ease-out`,
};

// Hidden once faded, so that nothing stale is read out or drawn.
const hiddenStyle: CSSProperties = {
  ...barStyle,
  opacity: 0,
  transform: 'scale(0.9)',
  visibility: 'hidden',
  transition: `opacity ${fadeMs}ms ease-in, transform ${fadeMs}ms ease-in, visibility 0s ${fadeMs}ms`,
};

const spinnerStyle: CSSProperties = { display: 'flex' };

const useColoured = themed((colors) => {
  const ground = { backgroundColor: colors.background };
  const shown: CSSProperties = { ...shownStyle, ...ground };
  const hidden: CSSProperties = { ...hiddenStyle, ...ground };
  const text: CSSProperties = {
    ...paperFonts.default,
    fontSize: typeScale.body,
    color: colors.accent,
  };
  return { shown, hidden, text };
});
