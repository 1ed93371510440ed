import { Linking } from 'react-native';

import type { ExternalLauncher, LaunchOutcome } from './externalLauncher';
import { startActivity } from './intentLauncher';

const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
// expo-intent-launcher's ActivityAlreadyStartedException.
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';

/** The library calls the launcher is made of. */
export interface LauncherPlatform {
  /** expo-intent-launcher's `startActivity`. */
  startActivity(action: string, params: { data: string; category: string }): Promise<unknown>;
  /** React Native's `Linking.openURL`. */
  openURL(url: string): Promise<unknown>;
}

/**
 * The launcher over `platform`. A link starts as `ACTION_VIEW` in `CATEGORY_BROWSABLE`
 * through expo-intent-launcher (React Native's `Linking.openURL` adds no category,
 * `IntentModule.kt`, so it reaches activities never meant for links).
 *
 * The library starts for a result, settles only in `onActivityResult` and refuses any start
 * while one is pending (`IntentLauncherModule.kt`, `ActivityAlreadyStartedException`): the
 * start's promise settles when the other app's screen closes, so nothing may wait on it
 * before the next start, and a start meanwhile is `busy`. No `FLAG_ACTIVITY_NEW_TASK`: for it
 * Android answers `RESULT_CANCELED` during the start itself (AOSP
 * `ActivityStarter.sendNewTaskResultRequestIfNeeded`), and the library keeps its pending
 * promise only once `startActivityForResult` has returned on its own queue thread, while the
 * answer arrives on the main thread: an answer that comes first finds no promise, and the
 * library would refuse every later start for the rest of the run.
 *
 * A start that fails is rejected by the library with the platform's exception in its message
 * (`ActivityNotFoundException`: no activity takes the link; a `SecurityException`: the one
 * that does cannot be started by us): both are `noApp`.
 */
export function createExternalLauncher(platform: LauncherPlatform): ExternalLauncher {
  return {
    async openLink(url): Promise<LaunchOutcome> {
      try {
        await platform.startActivity(ACTION_VIEW, { data: url, category: CATEGORY_BROWSABLE });
        return 'opened';
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        return code === ALREADY_STARTED ? 'busy' : 'noApp';
      }
    },
    // A store page the app built is no page's link: the plain VIEW intent is enough.
    openStorePage: (url) => platform.openURL(url),
  };
}

/** The app's launcher of other apps. */
export const openExternal: ExternalLauncher = createExternalLauncher({
  startActivity,
  openURL: (url) => Linking.openURL(url),
});
