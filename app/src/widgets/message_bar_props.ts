// What the bottom message bar shows; drawn by message_bar.tsx on the phones and message_bar.web.tsx
// in the browser.

export interface ShownMessageBar {
  readonly text: string;
  readonly spinner: boolean;
  /** Set when its time is up: it keeps its content while it animates away. */
  readonly leaving: boolean;
}

export interface MessageBarProps {
  /** The newest bar, or none. */
  readonly bar: ShownMessageBar | undefined;
}
