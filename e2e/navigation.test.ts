import type { Browser } from 'playwright-core';
import { URL as DeviceURL } from 'whatwg-url-minimum';

import { createNavigationPolicy } from '../src/navigation/policy';
import { launchChromium } from './chromium';
import { corpusDomains, urlCorpus } from './urlCorpus';

// A `navigate` answer lets the web view load the request's own text with
// Chromium's parser, while the policy read it with the device's parser
// (Expo's, without IDNA). Whatever the policy lets in, Chromium must read as
// an in-app host too.

type EngineReading = { scheme: string; host: string; origin: string } | null;

let browser: Browser;
let readings: EngineReading[];

beforeAll(async () => {
  browser = await launchChromium();
  const page = await browser.newPage();
  readings = await page.evaluate(
    (texts) =>
      texts.map((text) => {
        try {
          const url = new URL(text);
          return { scheme: url.protocol.slice(0, -1), host: url.hostname, origin: url.origin };
        } catch {
          return null;
        }
      }),
    [...urlCorpus],
  );
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const policy = createNavigationPolicy(corpusDomains, () => Promise.resolve(), { URL: DeviceURL });
// Its own reading of "in-app", independent of the code under test.
const inApp = (host: string) =>
  corpusDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
const isWeb = (scheme: string) => scheme === 'http' || scheme === 'https';

describe('the policy against Chromium’s URL parser', () => {
  it('lets in no text that Chromium reads as a web page outside the in-app domains', () => {
    expect(urlCorpus.length).toBeGreaterThanOrEqual(100);
    const leaks = urlCorpus.flatMap((text, i) => {
      const reading = readings[i];
      const verdict = policy.decideNavigationNow(text).verdict;
      return verdict === 'navigate' &&
        reading !== null &&
        isWeb(reading.scheme) &&
        !inApp(reading.host)
        ? [{ text, chromiumHost: reading.host }]
        : [];
    });
    expect(leaks).toEqual([]);
  });

  it('lets in no blob page whose origin Chromium reads as anything but an in-app https page', () => {
    const blobs = urlCorpus.flatMap((text, i) => {
      const reading = readings[i];
      return reading?.scheme === 'blob' ? [{ text, origin: reading.origin }] : [];
    });
    const isInAppHttps = (origin: string) =>
      origin.startsWith('https://') && inApp(new URL(origin).hostname);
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
    // And the plain in-app pages do load inside.
    expect(urlCorpus.filter((_, i) => webInApp(i) && decisions[i].verdict === 'navigate')).toEqual(
      expect.arrayContaining(corpusDomains.map((d) => `https://${d}/supplier.html`)),
    );
  });
});
