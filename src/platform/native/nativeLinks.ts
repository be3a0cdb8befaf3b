import { Linking } from 'react-native';
import type { LinkListener } from '../LinkListener';
import { PlatformError } from '../PlatformError';

/**
 * Incoming links through React Native's Linking: the data of the VIEW intent that started the activity, then the
 * data of each later intent that reaches the running activity.
 */
export const nativeLinks: LinkListener = {
  getInitialLink: async () => {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch (error) {
      throw new PlatformError('Could not read the link that started the app', { cause: error });
    }
  },
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', (event: { url?: string | null }) => {
      listener(typeof event.url === 'string' ? event.url : null);
    });
    return () => subscription.remove();
  },
};
