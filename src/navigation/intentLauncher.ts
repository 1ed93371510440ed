import { requireNativeModule } from 'expo';

/** What an activity start carries: the intent's data, type, category and flags. */
export interface ActivityParams {
  data?: string;
  type?: string;
  category?: string;
  flags?: number;
}

/** The one call of expo-intent-launcher's native module the app makes. */
interface IntentLauncherModule {
  startActivity(action: string, params: ActivityParams): Promise<unknown>;
}

/**
 * Starts `action` with `params` through expo-intent-launcher's native module
 * (`IntentLauncherModule.kt`, `startActivity`), as its `startActivityAsync` does once it has
 * checked its arguments. The module's JS entry is left out: it also defines every Settings
 * action Android has, some 16 KB of the app's bundle, for none the app starts.
 *
 * Looked up at each start, so a build without the module rejects the start instead of
 * failing as the app loads.
 */
export async function startActivity(action: string, params: ActivityParams): Promise<unknown> {
  return requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher').startActivity(
    action,
    params,
  );
}
