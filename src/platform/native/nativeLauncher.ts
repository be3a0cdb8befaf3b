import type { OutsideAppLauncher } from '../OutsideAppLauncher';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeLauncher: OutsideAppLauncher = notWiredYet('nativeLauncher');
