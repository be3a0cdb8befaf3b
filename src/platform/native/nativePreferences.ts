import type { Preferences } from '../Preferences';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativePreferences: Preferences = notWiredYet('nativePreferences');
