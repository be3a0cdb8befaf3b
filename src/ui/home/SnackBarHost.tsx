import { Snackbar } from 'react-native-paper';
import type { SnackBarMessage } from '../../core/home/HomeScreenState';

export const SNACK_BAR_MILLIS = 4000;

/** The screen's one snack bar: the text alone, the toolkit's standard look, for four seconds. */
export function SnackBarHost({
  message,
  onDismiss,
}: {
  readonly message: SnackBarMessage | null;
  readonly onDismiss: (id: number) => void;
}) {
  if (message === null) return null;
  return (
    // A new message gets a new snack bar, so its four seconds start afresh.
    <Snackbar key={message.id} visible duration={SNACK_BAR_MILLIS} onDismiss={() => onDismiss(message.id)}>
      {message.text}
    </Snackbar>
  );
}
