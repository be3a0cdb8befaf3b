import { useCallback } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { ExitConfirmationDialog as ExitConfirmationDialogModel } from '../../../core/backKey/exitConfirmationDialog';
import { useLatest } from '../../../platform/useLatest';
import { useBackKeyDismiss } from './useBackKeyDismiss';

export type ExitConfirmationDialogProps = {
  readonly dialog: ExitConfirmationDialogModel;
  /** Closes the dialog; true only for the confirm button, which is what lets the back key leave the app. */
  readonly onClose: (leave: boolean) => void;
};

/**
 * The alert asking whether to close the app: no title, the message, then the action row in the order the model
 * gives it (cancel first, confirm last). Tapping outside and the back key count as cancel.
 */
export function ExitConfirmationDialog({ dialog, onClose }: ExitConfirmationDialogProps) {
  // Paper's modal takes the back key through React Native's BackHandler, which the preview phone does not drive;
  // this listener serves both, and whichever is asked first closes the dialog as a cancel.
  const latestClose = useLatest(onClose);
  useBackKeyDismiss(useCallback(() => latestClose.current(false), [latestClose]));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false)} testID="exit-confirmation">
        <Dialog.Content>
          <Text variant="bodyMedium">{dialog.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {dialog.buttons.map((button) => (
            <Button
              key={button.role}
              mode="text"
              onPress={() => onClose(button.role === 'confirm')}
              testID={`exit-confirmation-${button.role}`}
            >
              {button.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
