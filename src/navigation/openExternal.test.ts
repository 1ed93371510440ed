import { createExternalLauncher, type LauncherPlatform } from './openExternal';

/**
 * expo-intent-launcher's `startActivity` as `IntentLauncherModule.kt` behaves: a start while
 * one waits for its result is refused (`ActivityAlreadyStartedException`); a start no activity
 * takes is rejected with the platform's exception as its message; otherwise the start waits
 * for `onActivityResult`, which a new task's start gets at once (`answersAtOnce`) and any
 * other when the supplier comes back (`comeBack`).
 */
function fakePlatform(takes: (url: string) => boolean, answersAtOnce = true) {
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
      const newTask = (params.flags & 0x10000000) !== 0;
      return new Promise((resolve) => {
        const result = () => {
          pending = null;
          resolve({ resultCode: 0 });
        };
        if (newTask && answersAtOnce) result();
        else pending = result;
      });
    },
    async openURL(url) {
      plainOpens.push(url);
      if (!takes(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
      return true;
    },
  };
  return { platform, starts, plainOpens, comeBack: () => pending?.() };
}

const onlyTel = (url: string) => url.startsWith('tel:');

describe('the launcher of other apps', () => {
  it('starts a link as a browser does: VIEW, BROWSABLE only, in a task of its own', async () => {
    const { platform, starts } = fakePlatform(onlyTel);
    const launcher = createExternalLauncher(platform);
    await expect(launcher.openLink('tel:+966500000000')).resolves.toBe('opened');
    expect(starts).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'tel:+966500000000',
          category: 'android.intent.category.BROWSABLE',
          flags: 0x10000000,
        },
      },
    ]);
  });

  it('tells a link no activity takes, and starts the next one', async () => {
    const { platform, starts } = fakePlatform(onlyTel);
    const launcher = createExternalLauncher(platform);
    await expect(launcher.openLink('whatsapp://send?text=hi')).resolves.toBe('noApp');
    await expect(launcher.openLink('tel:1')).resolves.toBe('opened');
    expect(starts).toHaveLength(2);
  });

  it('starts link after link while each other app is in front', async () => {
    const { platform, starts } = fakePlatform(() => true);
    const launcher = createExternalLauncher(platform);
    for (const url of ['tel:1', 'tel:2', 'mailto:a@kozim.example']) {
      await expect(launcher.openLink(url)).resolves.toBe('opened');
    }
    expect(starts).toHaveLength(3);
  });

  it('is busy, taking nothing, while a start still waits for its result; then starts again', async () => {
    const { platform, starts, comeBack } = fakePlatform(() => true, false);
    const launcher = createExternalLauncher(platform);
    const first = launcher.openLink('tel:1');
    await expect(launcher.openLink('tel:2')).resolves.toBe('busy');
    comeBack();
    await expect(first).resolves.toBe('opened');
    const third = launcher.openLink('tel:3');
    comeBack();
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
