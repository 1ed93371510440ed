import { AppState, Linking } from 'react-native';

import type { ExternalLauncher, LaunchOutcome } from './externalLauncher';
import { startActivity } from './intentLauncher';

const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
// expo-intent-launcher's ActivityAlreadyStartedException.
const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';

/**
 * How long the app is back in the foreground before a start still waiting for its result
 * counts as having outlived the other app's screen, in milliseconds. The result of a screen
 * that closed comes before the app's activity resumes; this covers its way to JavaScript.
 */
export const outlivedStartWait = 1500;

/** Whether `url` parses as an http or https URL. */
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The library calls the launcher is made of. */
export interface LauncherPlatform {
  /** expo-intent-launcher's `startActivity`. */
  startActivity(action: string, params: { data: string; category: string }): Promise<unknown>;
  /** React Native's `Linking.openURL`. */
  openURL(url: string): Promise<unknown>;
  /** Calls `listener` each time the app comes back to the foreground (React Native's `AppState`). */
  onForeground(listener: () => void): void;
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
 * `ActivityStarter.sendNewTaskResultRequestIfNeeded`).
 *
 * That early answer still comes for a target that runs in a task of its own whatever the
 * flags (`singleTask`, `singleInstance`). The library keeps its pending promise only once
 * `startActivityForResult` has returned on its own queue thread, while the answer arrives on
 * the main thread: an answer that comes first finds no promise, and the library refuses every
 * later start for the rest of the run. Back, and Home then the app's icon, end a pending start
 * before the app's screen shows again (the result, or `singleTask`'s clearing of the screens
 * above it); so a start still pending `outlivedStartWait` after the app came back to the
 * foreground has outlived its screen. From then on a web link (http or https) the library
 * refuses is started through `Linking.openURL` (the plain VIEW intent, no category): the
 * library has no other way to forget its pending start, and a web link is one every browser
 * takes. A link of another scheme stays `busy`: without the category it could reach an
 * activity of another app that never declared itself open to links.
 *
 * A start that fails is rejected by the library with the platform's exception in its message
 * (`ActivityNotFoundException`: no activity takes the link; a `SecurityException`: the one
 * that does cannot be started by us): both are `noApp`.
 */
export function createExternalLauncher(platform: LauncherPlatform): ExternalLauncher {
  /** The starts the library may still be waiting on the result of. */
  const pending = new Set<object>();
  /** Whether one of them has outlived the other app's screen. */
  let outlived = false;

  platform.onForeground(() => {
    if (pending.size === 0) return;
    const waiting = [...pending];
    setTimeout(() => {
      if (waiting.some((start) => pending.has(start))) outlived = true;
    }, outlivedStartWait);
  });

  const openPlainly = async (url: string): Promise<LaunchOutcome> => {
    try {
      await platform.openURL(url);
      return 'opened';
    } catch {
      return 'noApp';
    }
  };

  return {
    async openLink(url): Promise<LaunchOutcome> {
      const start = {};
      pending.add(start);
      try {
        await platform.startActivity(ACTION_VIEW, { data: url, category: CATEGORY_BROWSABLE });
        return 'opened';
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code !== ALREADY_STARTED) return 'noApp';
        return outlived && isWebLink(url) ? openPlainly(url) : 'busy';
      } finally {
        pending.delete(start);
        if (pending.size === 0) outlived = false;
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
  onForeground(listener) {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
});
