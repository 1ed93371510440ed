import { startActivity } from '../navigation/intentLauncher';

import type { ViewFile } from './files';

// android.content.Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one document.
const grantRead = 0x1;

/** The message text of a rejection, or `''`. */
const messageOf = (error: unknown) =>
  typeof error === 'object' && error !== null
    ? String((error as { message?: unknown }).message)
    : '';

/**
 * ACTION_VIEW through expo-intent-launcher. It starts the viewer for a result, so its
 * promise settles only when the viewer closes, and a second start meanwhile is refused
 * (E_ACTIVITY_ALREADY_STARTED in its `IntentLauncherModule.kt`): callers do not wait
 * on it. A phone with no app for the type rejects at once with Android's
 * ActivityNotFoundException, wrapped in the message of the library's error.
 */
export const viewFile: ViewFile = async (uri, type) => {
  try {
    await startActivity('android.intent.action.VIEW', { data: uri, type, flags: grantRead });
    return 'shown';
  } catch (error) {
    return messageOf(error).includes('ActivityNotFoundException') ? 'noViewer' : 'failed';
  }
};
