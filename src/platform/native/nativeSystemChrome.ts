import type { SystemChrome } from '../SystemChrome';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeSystemChrome: SystemChrome = notWiredYet('nativeSystemChrome');
