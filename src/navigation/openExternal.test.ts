import { createExternalLauncher, type LauncherPlatform } from './openExternal';

/**
 * expo-intent-launcher's `startActivity` as `IntentLauncherModule.kt` behaves: a start while
 * one waits for its result is refused (`ActivityAlreadyStartedException`); a start no activity
 * takes is rejected with the platform's exception in its message; any other waits for
 * `onActivityResult`, which comes when the other app's screen closes (`closeOtherApp`).
 */
function fakePlatform(takes: (url: string) => boolean) {
  const starts: { action: string; params: unknown }[] = [];
  const plainOpens: string[] = [];
  let pending: (() => void) | null = null;
  const platform: LauncherPlatform = {
    startActivity(action, params) {
      if (pending !== null) {
        return Promise.reject(
          Object.assign(new Error('IntentLauncher activity is already started.'), {
            code: 'E_ACTIVITY_ALREADY_STARTED',
          }),
        );
      }
      starts.push({ action, params });
      if (!takes(params.data)) {
        return Promise.reject(
          Object.assign(
            new Error(
              'android.content.ActivityNotFoundException: No Activity found to handle Intent',
            ),
            { code: 'ERR_UNEXPECTED' },
          ),
        );
      }
      return new Promise((resolve) => {
        pending = () => {
          pending = null;
          resolve({ resultCode: 0 });
        };
      });
    },
    async openURL(url) {
      plainOpens.push(url);
      if (!takes(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
      return true;
    },
  };
  return { platform, starts, plainOpens, closeOtherApp: () => pending?.() };
}

const onlyTel = (url: string) => url.startsWith('tel:');

describe('the launcher of other apps', () => {
  it('starts a link as a browser does: a VIEW intent in the BROWSABLE category, nothing else', async () => {
    const { platform, starts, closeOtherApp } = fakePlatform(onlyTel);
    const launcher = createExternalLauncher(platform);
    const started = launcher.openLink('tel:+966500000000');
    closeOtherApp();
    await expect(started).resolves.toBe('opened');
    expect(starts).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'tel:+966500000000', category: 'android.intent.category.BROWSABLE' },
      },
    ]);
  });

  it('tells a link no activity takes at once, and starts the next one', async () => {
    const { platform, starts } = fakePlatform(onlyTel);
    const launcher = createExternalLauncher(platform);
    await expect(launcher.openLink('whatsapp://send?text=hi')).resolves.toBe('noApp');
    void launcher.openLink('tel:1');
    expect(starts).toHaveLength(2);
  });

  it('is busy, starting nothing, while the app it started is open; then starts again', async () => {
    const { platform, starts, closeOtherApp } = fakePlatform(() => true);
    const launcher = createExternalLauncher(platform);
    const first = launcher.openLink('tel:1');
    await expect(launcher.openLink('tel:2')).resolves.toBe('busy');
    closeOtherApp();
    await expect(first).resolves.toBe('opened');
    const third = launcher.openLink('tel:3');
    closeOtherApp();
    await expect(third).resolves.toBe('opened');
    expect(starts.map((s) => (s.params as { data: string }).data)).toEqual(['tel:1', 'tel:3']);
  });

  it('opens a store page with the plain VIEW intent, rejecting when no store takes it', async () => {
    const { platform, starts, plainOpens } = fakePlatform((url) => url.startsWith('https:'));
    const launcher = createExternalLauncher(platform);
    await expect(launcher.openStorePage('market://details?id=com.legit.bank')).rejects.toThrow();
    await expect(
      launcher.openStorePage('https://play.google.com/store/apps/details?id=com.legit.bank'),
    ).resolves.toBe(true);
    expect(plainOpens).toHaveLength(2);
    expect(starts).toEqual([]);
  });
});
