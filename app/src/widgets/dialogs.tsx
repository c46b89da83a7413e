// The standard alerts. Each call returns at once; the alert lives until its button (or, for
// displayDialog, a tap outside) closes it. On the web the alerts' controls load with the first one.
import { Suspense } from 'react';

import type { CloseDialog, DialogAction, DialogRequest } from './alert_dialogs';
import { AlertDialogs } from './alert_dialogs_loader';
import { OverlayStore, useOverlay } from './overlay_store';

const dialogs = new OverlayStore<DialogRequest>();
let nextId = 0;

function show(fields: Omit<DialogRequest, 'id'>): CloseDialog {
  nextId += 1;
  const request = { ...fields, id: nextId };
  dialogs.add(request);
  return () => dialogs.remove(request);
}

/** One button that closes the alert; a tap outside closes it too. */
export function displayDialog(title: string, message: string, buttonText: string): void {
  show({
    title,
    message,
    dismissable: true,
    actions: [{ label: buttonText, color: 'accent', onPress: (close) => close() }],
  });
}

/** A tap outside leaves it open; the button runs onPressed alone, which closes it when it wants. */
export function globalDialog(
  title: string | undefined,
  message: string,
  buttonText: string,
  onPressed: (close: CloseDialog) => void,
): CloseDialog {
  return show({
    title: title ?? '',
    message,
    dismissable: false,
    actions: [{ label: buttonText, color: 'accent', onPress: onPressed }],
  });
}

/** The first button only closes; the second runs its action alone, which closes the alert. */
export function globalDialogTwoOptions(
  title: string,
  message: string,
  firstText: string,
  secondText: string,
  secondAction: (close: CloseDialog) => void,
): CloseDialog {
  return show({
    title,
    message,
    dismissable: false,
    actions: [
      { label: firstText, color: 'mutedText', onPress: (close) => close() },
      { label: secondText, color: 'accent', onPress: secondAction },
    ],
  });
}

/**
 * Buttons in the order given, each running its own action (which closes the alert when it
 * wants); a tap outside closes it. The sign-out question: a grey "Yes" first, an accent "Cancel".
 */
export function choiceDialog(title: string, message: string, actions: DialogAction[]): CloseDialog {
  return show({ title, message, dismissable: true, actions });
}

export function DialogHost() {
  const open = useOverlay(dialogs);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <AlertDialogs open={open} close={(request) => dialogs.remove(request)} />
    </Suspense>
  );
}
