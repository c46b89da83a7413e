// The phones' screen readers keep to a modal view themselves.
export function FocusKeeper(): null {
  return null;
}
