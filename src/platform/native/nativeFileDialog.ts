import type { FileDialog } from '../FileDialog';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeFileDialog: FileDialog = notWiredYet('nativeFileDialog');
