import { Linking } from 'react-native';

import type { IncomingLinks } from '../screen/incomingLinks';

/**
 * The system's incoming links: the intent that started the activity, and
 * each new intent of the running one (it is `singleTask`).
 */
export const systemLinks: IncomingLinks = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe(onUrl) {
    const subscription = Linking.addEventListener('url', ({ url }) => onUrl(url));
    return () => subscription.remove();
  },
};
