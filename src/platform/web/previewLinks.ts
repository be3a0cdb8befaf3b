import type { LinkListener } from '../LinkListener';
import { notWiredYet } from '../notWiredYet';

// Placeholder until this adapter is written.
export const previewLinks: LinkListener = notWiredYet('previewLinks');
