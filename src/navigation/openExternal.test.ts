/*
 * Checks what the launcher answers for a link, and which platform call it uses, while an earlier
 * start is waiting, settled or has outlived the other app's screen. The fake platform keeps at
 * most one pending start, as the library does, and records accepted starts and plain opens in
 * separate lists, so a test can tell which way a link went. A test drives the sequence by hand: it
 * opens a link, then closes the other app, brings this one to the foreground or advances the fake
 * clock. Whether the result or the wait comes first decides between a browsable start, busy and a
 * plain open.
 */
import { createExternalLauncher, outlivedStartWait, type LauncherPlatform } from './openExternal';

/**
 * expo-intent-launcher's `startActivity` as `IntentLauncherModule.kt` behaves: a start while
 * one waits for its result is refused (`ActivityAlreadyStartedException`); a start no activity
 * takes is rejected with the platform's exception in its message; any other waits for
 * `onActivityResult`, which comes when the other app's screen closes (`closeOtherApp`), or
 * never when its result was lost. `comeToForeground` is the app's activity resuming.
 */
function fakePlatform(takes: (url: string) => boolean) {
  const starts: { action: string; params: unknown }[] = [];
  const plainOpens: string[] = [];
  const foregroundListeners: (() => void)[] = [];
  // Ends the start that is waiting for its result; null while none is, which is the state in which
  // startActivity accepts a new one.
  let pending: (() => void) | null = null;
  const platform: LauncherPlatform = {
    onForeground: (listener) => foregroundListeners.push(listener),
    startActivity(action, params) {
      if (pending !== null) {
        return Promise.reject(
          Object.assign(new Error('IntentLauncher activity is already started.'), {
            code: 'E_ACTIVITY_ALREADY_STARTED',
          }),
        );
      }
      // Recorded after the busy check but before asking whether anything takes the link, so the
      // list holds starts that found no activity and leaves out those refused as already started.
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
        // The promise executor runs synchronously, so the start is already pending when
        // startActivity returns. Nothing but this function settles it, which lets a test model a
        // lost result by never calling closeOtherApp.
        pending = () => {
          pending = null;
          resolve({ resultCode: 0 });
        };
      });
    },
    async openURL(url) {
      // Recorded before the outcome is known, so a rejected open counts too.
      plainOpens.push(url);
      if (!takes(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
      return true;
    },
  };
  return {
    platform,
    starts,
    plainOpens,
    closeOtherApp: () => pending?.(),
    comeToForeground: () => foregroundListeners.forEach((listener) => listener()),
  };
}

const onlyTel = (url: string) => url.startsWith('tel:');

describe('the launcher of other apps', () => {
  it('starts a link as a browser does: a VIEW intent in the BROWSABLE category, nothing else', async () => {
    const { platform, starts, closeOtherApp } = fakePlatform(onlyTel);
    const launcher = createExternalLauncher(platform);
    const started = launcher.openLink('tel:+966500000000');
    // openLink runs up to its first await within the call, so the start is already pending here
    // and can be closed without waiting in between.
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
    // Nobody closes this app, so the promise never settles and is not awaited; the start is
    // recorded during the call, which is why the count can be checked right away. It is accepted
    // because the failed start before it left nothing pending.
    void launcher.openLink('tel:1');
    expect(starts).toHaveLength(2);
  });

  it('is busy, starting nothing, while the app it started is open; then starts again', async () => {
    const { platform, starts, closeOtherApp } = fakePlatform(() => true);
    const launcher = createExternalLauncher(platform);
    const first = launcher.openLink('tel:1');
    // The refused start takes only itself out of the launcher's pending set; the first stays there
    // until its own result comes.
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
    // One for the market page that was rejected and one for the web page that was taken.
    expect(plainOpens).toHaveLength(2);
    expect(starts).toEqual([]);
  });
});

describe('the launcher after a start whose result never comes', () => {
  // The launcher's wait is a setTimeout, so the fake clock must be in place before the app comes
  // to the foreground. Promises still settle as usual under it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const data = (start: { params: unknown }) => (start.params as { data: string }).data;

  it('is busy until the app has been back in the foreground a while, then opens every next web link through the plain VIEW intent', async () => {
    const { platform, starts, plainOpens, comeToForeground } = fakePlatform(() => true);
    const launcher = createExternalLauncher(platform);
    // An early answer the library missed: this start never settles.
    void launcher.openLink('whatsapp://send?text=1');
    await expect(launcher.openLink('https://example.com/2')).resolves.toBe('busy');
    comeToForeground();
    // Stops at 1499 ms of the 1500, one short of the point where the start counts as outlived; the
    // single millisecond further down crosses it.
    jest.advanceTimersByTime(outlivedStartWait - 1);
    // The result of a screen that just closed may still be on its way.
    await expect(launcher.openLink('https://example.com/3')).resolves.toBe('busy');
    jest.advanceTimersByTime(1);
    await expect(launcher.openLink('https://example.com/4')).resolves.toBe('opened');
    // The scheme is compared after URL parsing, which lower-cases it, while the text handed on
    // keeps its capitals.
    await expect(launcher.openLink('HTTP://example.com/5')).resolves.toBe('opened');
    expect(plainOpens).toEqual(['https://example.com/4', 'HTTP://example.com/5']);
    // Each was offered to the library first, which refused it.
    expect(starts.map(data)).toEqual(['whatsapp://send?text=1']);
  });

  // None of these counts as a web link: the first four parse with another scheme, and the last
  // does not parse at all, which is treated the same way.
  it.each([
    'tel:4',
    'whatsapp://send?text=4',
    'intent://x#Intent;scheme=y;end',
    'market://details?id=a',
    'not a url',
  ])(
    'never starts %s without the browsable category: it stays busy after the start outlived its screen',
    async (link) => {
      const { platform, plainOpens, comeToForeground } = fakePlatform(() => true);
      const launcher = createExternalLauncher(platform);
      void launcher.openLink('tel:1');
      comeToForeground();
      jest.advanceTimersByTime(outlivedStartWait);
      await expect(launcher.openLink(link)).resolves.toBe('busy');
      expect(plainOpens).toEqual([]);
    },
  );

  it('tells a web link no app takes through the plain VIEW intent too', async () => {
    // The tel: link has to be taken, or the first start would fail at once and leave nothing
    // pending to outlive its screen.
    const { platform, comeToForeground } = fakePlatform(
      (url) => url.startsWith('tel:') || url === 'https://taken.example/',
    );
    const launcher = createExternalLauncher(platform);
    void launcher.openLink('tel:1');
    comeToForeground();
    jest.advanceTimersByTime(outlivedStartWait);
    await expect(launcher.openLink('https://refused.example/')).resolves.toBe('noApp');
    // The failed link before this one did not end the outlived state: that is cleared only when no
    // start is pending, and the first still is.
    await expect(launcher.openLink('https://taken.example/')).resolves.toBe('opened');
  });

  it.each<[string, (phone: ReturnType<typeof fakePlatform>) => void]>([
    [
      'back, or Home then the icon: the result comes as the app resumes',
      ({ comeToForeground, closeOtherApp }) => {
        comeToForeground();
        closeOtherApp();
        jest.advanceTimersByTime(outlivedStartWait);
      },
    ],
    [
      'a result that comes late, after the start was taken for outlived',
      ({ comeToForeground, closeOtherApp }) => {
        comeToForeground();
        jest.advanceTimersByTime(outlivedStartWait);
        closeOtherApp();
      },
    ],
  ])('goes back to browsable starts once the start has ended: %s', async (_case, endStart) => {
    const phone = fakePlatform(() => true);
    const launcher = createExternalLauncher(phone.platform);
    const first = launcher.openLink('tel:1');
    // Both cases run without an await, so the timer fires before openLink can resume, even where
    // the result came first. The start still counts as pending then and is marked outlived;
    // openLink's finally block clears the mark once the last pending start is gone.
    endStart(phone);
    await expect(first).resolves.toBe('opened');
    const second = launcher.openLink('tel:2');
    // A new start is the library's own again: a web link waits for it as for the first.
    await expect(launcher.openLink('https://example.com/3')).resolves.toBe('busy');
    phone.closeOtherApp();
    await expect(second).resolves.toBe('opened');
    expect(phone.starts.map(data)).toEqual(['tel:1', 'tel:2']);
    // Had the outlived mark survived the first start, the web link above would have been opened
    // plainly and would show up here.
    expect(phone.plainOpens).toEqual([]);
  });

  it('stays busy while the other app is on top: the app never came back to the foreground', async () => {
    const { platform, plainOpens } = fakePlatform(() => true);
    const launcher = createExternalLauncher(platform);
    void launcher.openLink('tel:1');
    // The wait begins only when the app comes to the foreground, and that never happens here, so
    // no timer is set however long the clock runs.
    jest.advanceTimersByTime(60_000);
    await expect(launcher.openLink('tel:2')).resolves.toBe('busy');
    expect(plainOpens).toEqual([]);
  });
});
