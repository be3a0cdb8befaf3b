import type { AppAssets } from '../AppAssets';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const previewAssets: AppAssets = notWiredYet('previewAssets');
