import { Linking } from 'react-native';

import type { Launcher } from './policy';

/**
 * The app's URL launcher: hands `url` to whichever installed app the system
 * picks for it (a browser for web pages), never a browser view inside the
 * app. Rejects when no app can open the URL; the policy drops that silently.
 */
export const openExternal: Launcher = (url) => Linking.openURL(url);
