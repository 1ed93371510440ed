import type { Browser } from 'playwright-core';
import { URL as DeviceURL } from 'whatwg-url-minimum';

import {
  createNavigationPolicy,
  MAX_HAND_OFF_LENGTH,
  type NavigationDecision,
} from '../src/navigation/policy';
import { HEAD_LIMIT, urlHead } from '../src/navigation/urlHead';
import { launchChromium } from './chromium';
import { corpusDomains, longUrlCorpus, urlCorpus } from './urlCorpus';

// A `navigate` answer lets the web view load the request's own text with
// Chromium's parser, while the policy read it with the device's parser
// (Expo's, without IDNA). Whatever the policy lets in, Chromium must read as
// an in-app host too.

type EngineReading = { scheme: string; host: string; origin: string } | null;

let browser: Browser;
let readings: EngineReading[];
let longReadings: EngineReading[];

beforeAll(async () => {
  browser = await launchChromium();
  const page = await browser.newPage();
  const read = (texts: string[]) =>
    page.evaluate(
      (all) =>
        all.map((text) => {
          try {
            const url = new URL(text);
            return { scheme: url.protocol.slice(0, -1), host: url.hostname, origin: url.origin };
          } catch {
            return null;
          }
        }),
      texts,
    );
  readings = await read([...urlCorpus]);
  longReadings = await read([...longUrlCorpus]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

// Only decisions are read here: the launcher opens nothing.
const launcher = { openLink: async () => 'opened' as const, openStorePage: async () => {} };
const policy = createNavigationPolicy(corpusDomains, launcher, { URL: DeviceURL });
// Its own reading of "in-app", independent of the code under test.
const inApp = (host: string) =>
  corpusDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
const isWeb = (scheme: string) => scheme === 'http' || scheme === 'https';

describe('the policy against Chromium’s URL parser', () => {
  it.each([
    ['the corpus', () => urlCorpus, () => readings],
    ['the corpus’s long forms', () => longUrlCorpus, () => longReadings],
  ])(
    'lets in no text of %s that Chromium reads as a web page outside the in-app domains',
    (_, texts, engine) => {
      expect(texts().length).toBeGreaterThanOrEqual(100);
      const leaks = texts().flatMap((text, i) => {
        const reading = engine()[i];
        const verdict = policy.decideNavigationNow(text).verdict;
        return verdict === 'navigate' &&
          reading !== null &&
          isWeb(reading.scheme) &&
          !inApp(reading.host)
          ? [{ text, chromiumHost: reading.host }]
          : [];
      });
      expect(leaks).toEqual([]);
    },
  );

  it('lets in no blob page whose origin Chromium reads as anything but an in-app https page', () => {
    const blobs = urlCorpus.flatMap((text, i) => {
      const reading = readings[i];
      return reading?.scheme === 'blob' ? [{ text, origin: reading.origin }] : [];
    });
    // Chromium's origin of a blob whose inner host it reads with a space is no URL at all.
    const isInAppHttps = (origin: string) =>
      origin.startsWith('https://') && URL.canParse(origin) && inApp(new URL(origin).hostname);
    const leaks = blobs.filter(
      ({ text, origin }) =>
        policy.decideNavigationNow(text).verdict === 'navigate' && !isInAppHttps(origin),
    );
    expect(leaks).toEqual([]);
    // Both verdicts occur, so the check above ran over foreign blob pages too.
    const loaded = blobs.filter(
      ({ text }) => policy.decideNavigationNow(text).verdict === 'navigate',
    );
    expect(loaded.map(({ origin }) => origin)).toEqual(
      expect.arrayContaining(corpusDomains.map((d) => `https://${d}`)),
    );
    expect(blobs.filter(({ origin }) => !isInAppHttps(origin)).length).toBeGreaterThan(5);
    // No other app shows a blob page, so none is handed off.
    const handedOff = blobs.filter(({ text }) => {
      const decision = policy.decideNavigationNow(text);
      return decision.verdict === 'prevent' && decision.handOff !== null;
    });
    expect(handedOff).toEqual([]);
  });

  it('runs over texts where the two parsers disagree, so the check above means something', () => {
    const decisions = urlCorpus.map((text) => policy.decideNavigationNow(text));
    const webInApp = (i: number) => {
      const reading = readings[i];
      return reading !== null && isWeb(reading.scheme) && inApp(reading.host);
    };
    // Chromium loads these (some of them as foreign hosts); the device's parser rejects them.
    const onlyChromiumParses = urlCorpus.filter(
      (_, i) => readings[i] !== null && decisions[i].verdict === 'prevent' && !decisions[i].handOff,
    );
    expect(onlyChromiumParses).toEqual(
      expect.arrayContaining(['https://evil.example /suppliers.kozim.example']),
    );
    // IDNA maps these onto in-app hosts; the policy cannot see that and keeps them out.
    const keptOutThoughOurs = urlCorpus.filter(
      (_, i) => webInApp(i) && decisions[i].verdict === 'prevent',
    );
    expect(keptOutThoughOurs).toEqual(
      expect.arrayContaining(['https://bücher.suppliers.kozim.example/']),
    );
    // The device's parser keeps a DEL in a host that Chromium refuses: such a text loads
    // nothing in the web view, so letting it through leads nowhere.
    const onlyDeviceParses = urlCorpus.filter(
      (_, i) => readings[i] === null && decisions[i].verdict === 'navigate',
    );
    expect(onlyDeviceParses).toEqual(
      expect.arrayContaining(corpusDomains.map((d) => `https://evil.example\u007fx.${d}/`)),
    );
    // The portal's host on another port is another origin, and still in-app by its host.
    expect(urlCorpus.filter((_, i) => readings[i]?.origin.endsWith(':8443'))).toEqual(
      expect.arrayContaining(corpusDomains.map((d) => `https://${d}:8443/`)),
    );
    // And the plain in-app pages do load inside.
    expect(urlCorpus.filter((_, i) => webInApp(i) && decisions[i].verdict === 'navigate')).toEqual(
      expect.arrayContaining(corpusDomains.map((d) => `https://${d}/supplier.html`)),
    );
  });
});

// The decision as a parse of the whole text gives it: the policy's rule, read off every part.
function wholeTextDecision(text: string): NavigationDecision {
  const ascii = (host: string) => !/[^\x00-\x7f]/.test(host);
  const ours = (host: string) => ascii(host) && inApp(host);
  let url: DeviceURL;
  try {
    url = new DeviceURL(text);
  } catch {
    return { verdict: 'prevent', handOff: null };
  }
  const scheme = url.protocol.slice(0, -1);
  if (isWeb(scheme)) {
    return ours(url.hostname) ? { verdict: 'navigate' } : { verdict: 'prevent', handOff: url.href };
  }
  if (scheme === 'blob') {
    let inner: DeviceURL | null = null;
    try {
      inner = new DeviceURL(url.pathname);
    } catch {
      inner = null;
    }
    return inner?.protocol === 'https:' && ours(inner.hostname)
      ? { verdict: 'navigate' }
      : { verdict: 'prevent', handOff: null };
  }
  if (['about', 'data', 'javascript', 'file'].includes(scheme)) return { verdict: 'navigate' };
  return { verdict: 'prevent', handOff: url.href };
}

// The hand-off normalises the text it is given, so a decision is compared by what it hands off.
const normalised = (decision: NavigationDecision) =>
  decision.verdict === 'prevent' && decision.handOff !== null
    ? { verdict: decision.verdict, handOff: new DeviceURL(decision.handOff).href }
    : decision;

describe('deciding from the head of the text', () => {
  const links = (length: number) => [
    `https://${corpusDomains[0]}/orders?q=${'x'.repeat(length)}`,
    `https://evil.example/${'p'.repeat(length)}`,
    `blob:https://${corpusDomains[0]}/${'b'.repeat(length)}`,
    `tel:${'1'.repeat(length)}`,
  ];
  // Past the hand-off limit; a whole-text parse of 2 MB would take seconds here too.
  const long = links(256 * 1024);
  const huge = links(2 * 1024 * 1024);

  it('decides every text whose head ends within the limit as the whole text does', () => {
    const texts = [...urlCorpus, ...longUrlCorpus, ...long];
    const differ = texts.flatMap((text) => {
      if (urlHead(text) === null) return [];
      const head = policy.decideNavigationNow(text);
      const whole = wholeTextDecision(text);
      const same =
        text.length > MAX_HAND_OFF_LENGTH
          ? head.verdict === whole.verdict &&
            (head.verdict === 'navigate' || (head.verdict === 'prevent' && head.handOff === null))
          : JSON.stringify(normalised(head)) === JSON.stringify(whole);
      return same ? [] : [{ text: text.slice(0, 120), head, whole }];
    });
    expect(differ).toEqual([]);
    expect(texts.filter((t) => urlHead(t) !== null).length).toBeGreaterThan(urlCorpus.length * 4);
  });

  it('reads the scheme and host of a 2 MB link from a short head', () => {
    for (const text of huge) expect(urlHead(text)!.length).toBeLessThan(100);
    expect(huge.map((text) => policy.decideNavigationNow(text).verdict)).toEqual([
      'navigate',
      'prevent',
      'navigate',
      'prevent',
    ]);
  });

  it('keeps out, handing nothing off, a text whose authority runs past the limit', () => {
    const past = longUrlCorpus.filter((text) => urlHead(text) === null);
    expect(past.length).toBeGreaterThan(urlCorpus.length);
    for (const text of past) {
      expect(policy.decideNavigationNow(text)).toEqual({ verdict: 'prevent', handOff: null });
      // Their leading blanks, scheme, userinfo, host and port alone fill the limit.
      expect(text.replace(/[\t\n\r]/g, '').length).toBeGreaterThan(HEAD_LIMIT);
    }
    // Among them the whole-text parse would load some inside: the only verdicts that differ.
    expect(past.filter((text) => wholeTextDecision(text).verdict === 'navigate')).toEqual(
      expect.arrayContaining([`${' '.repeat(5000)}https://${corpusDomains[0]}/supplier.html`]),
    );
  });
});
