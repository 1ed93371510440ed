import { Linking } from 'react-native';

import type { ExternalLauncher, LaunchOutcome } from './externalLauncher';

const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
// expo-intent-launcher's ActivityAlreadyStartedException.
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';

/** The library calls the launcher is made of. */
export interface LauncherPlatform {
  /** expo-intent-launcher's `startActivityAsync`. */
  startActivity(
    action: string,
    params: { data: string; category: string; flags: number },
  ): Promise<unknown>;
  /** React Native's `Linking.openURL`. */
  openURL(url: string): Promise<unknown>;
}

/**
 * The launcher over `platform`. A link starts as `ACTION_VIEW` in `CATEGORY_BROWSABLE` with
 * `FLAG_ACTIVITY_NEW_TASK`, through expo-intent-launcher (React Native's `Linking.openURL`
 * adds no category, `IntentModule.kt`, so it reaches activities never meant for links).
 *
 * The library starts for a result and settles only on `onActivityResult`, refusing any start
 * while one is pending (`IntentLauncherModule.kt`, `ActivityAlreadyStartedException`). With
 * `FLAG_ACTIVITY_NEW_TASK` the other app runs in its own task, as with `Linking.openURL`, and
 * Android answers the start with `RESULT_CANCELED` at once (AOSP
 * `ActivityStarter.sendNewTaskResultRequestIfNeeded`), so the start settles right after it
 * went through instead of when the supplier comes back. Should a system still hold the result
 * back, a start meanwhile is `busy` and takes nothing; the result arrives at the latest when
 * the app is in front again, before the supplier can tap anything.
 *
 * A start that fails is rejected by the library with the platform's exception in its message
 * (`ActivityNotFoundException`: no activity takes the link; a `SecurityException`: the one
 * that does cannot be started by us): both are `noApp`.
 */
export function createExternalLauncher(platform: LauncherPlatform): ExternalLauncher {
  return {
    async openLink(url): Promise<LaunchOutcome> {
      try {
        await platform.startActivity(ACTION_VIEW, {
          data: url,
          category: CATEGORY_BROWSABLE,
          flags: FLAG_ACTIVITY_NEW_TASK,
        });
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

/**
 * The app's launcher of other apps. expo-intent-launcher is loaded on the first start: its
 * module looks up its native side as it loads and throws when the build lacks it, which the
 * app's service lookup reports instead.
 */
export const openExternal: ExternalLauncher = createExternalLauncher({
  startActivity: async (action, params) =>
    (await import('expo-intent-launcher')).startActivityAsync(action, params),
  openURL: (url) => Linking.openURL(url),
});
