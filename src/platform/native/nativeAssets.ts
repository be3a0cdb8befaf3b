import type { AppAssets } from '../AppAssets';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const nativeAssets: AppAssets = notWiredYet('nativeAssets');
