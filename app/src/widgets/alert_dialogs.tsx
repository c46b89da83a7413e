// The open alerts, drawn with Paper's dialog.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { ColorRole } from '../theme';
import { usePalette } from '../theme_scope';
import { useDialogFrame } from './dialog_frame';

/**
 * Takes one particular alert off the screen. It takes no argument because AlertDialogs binds the
 * request when it draws the button.
 */
export type CloseDialog = () => void;

export interface DialogAction {
  label: string;
  color: ColorRole;
  /**
   * A press does not close the alert by itself: the action is handed close and must call it, at
   * once or later, or the alert stays open.
   */
  onPress: (close: CloseDialog) => void;
}

export interface DialogRequest {
  id: number;
  title: string;
  message: string;
  actions: DialogAction[];
  dismissable: boolean;
}

/**
 * Holds no state of its own: every request in the list is drawn at the same time with visible
 * constantly on, so an alert disappears only when the owner of the list removes its request.
 * Button labels serve as React keys, so the labels within one request must differ.
 */
export function AlertDialogs({
  open,
  close,
}: {
  open: readonly DialogRequest[];
  close: (request: DialogRequest) => void;
}) {
  const frame = useDialogFrame();
  const colors = usePalette();
  return (
    <Portal>
      {open.map((request) => (
        <Dialog
          key={request.id}
          visible
          dismissable={request.dismissable}
          onDismiss={() => close(request)}
          style={[{ backgroundColor: colors.raised }, frame]}
        >
          <Dialog.Title>{request.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{request.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {request.actions.map((action) => (
              <Button
                key={action.label}
                textColor={colors[action.color]}
                onPress={() => action.onPress(() => close(request))}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      ))}
    </Portal>
  );
}
