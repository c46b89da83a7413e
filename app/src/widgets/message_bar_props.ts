// What the bottom message bar shows; drawn by message_bar.native.tsx on the phones and
// message_bar.tsx in the browser.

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
