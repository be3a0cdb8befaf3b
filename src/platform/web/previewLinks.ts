import type { LinkListener } from '../LinkListener';
import { PlatformError } from '../PlatformError';
import { deviceChannel } from './deviceChannel';

/** Links that reach the preview phone: the launch link, and later ones from its side panel or `npm run link`. */
export const previewLinks: LinkListener = {
  getInitialLink: async () => {
    let link: unknown;
    try {
      link = await deviceChannel().call('links', 'getInitialLink');
    } catch (error) {
      throw new PlatformError('the preview device did not give the launch link', { cause: error });
    }
    return typeof link === 'string' ? link : null;
  },
  subscribe: (listener) =>
    deviceChannel().on('links.incoming', (payload) => {
      const link = (payload as { link?: unknown } | null)?.link;
      listener(typeof link === 'string' ? link : null);
    }),
};
