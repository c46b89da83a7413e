// The standard alerts. Each call returns at once; the alert lives until its button (or, for
// displayDialog, a tap outside) closes it.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../theme';
import { OverlayStore, useOverlay } from './overlay_store';

export type CloseDialog = () => void;

export interface DialogAction {
  label: string;
  color: string;
  onPress: (close: CloseDialog) => void;
}

interface DialogRequest {
  id: number;
  title: string;
  message: string;
  actions: DialogAction[];
  dismissable: boolean;
}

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
    actions: [{ label: buttonText, color: colors.accent, onPress: (close) => close() }],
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
    actions: [{ label: buttonText, color: colors.accent, onPress: onPressed }],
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
      { label: firstText, color: colors.lightGrey, onPress: (close) => close() },
      { label: secondText, color: colors.accent, onPress: secondAction },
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
  return (
    <Portal>
      {open.map((request) => {
        const close = () => dialogs.remove(request);
        return (
          <Dialog
            key={request.id}
            visible
            dismissable={request.dismissable}
            onDismiss={close}
            style={{ backgroundColor: colors.white }}
          >
            <Dialog.Title>{request.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{request.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              {request.actions.map((action) => (
                <Button
                  key={action.label}
                  textColor={action.color}
                  onPress={() => action.onPress(close)}
                >
                  {action.label}
                </Button>
              ))}
            </Dialog.Actions>
          </Dialog>
        );
      })}
    </Portal>
  );
}
