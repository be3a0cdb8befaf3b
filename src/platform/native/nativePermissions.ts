import type { RuntimePermissions } from '../RuntimePermissions';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativePermissions: RuntimePermissions = notWiredYet('nativePermissions');
