// The navigation policy's decision time per URL against a bare parse of the
// same text, both with the device's URL parser (Expo's whatwg-url-minimum);
// and a 2 MB link's decision (Chromium's longest) against a 100-character one's.
import { performance } from 'node:perf_hooks';

import { URL as DeviceURL } from 'whatwg-url-minimum';

import { corpusDomains, urlCorpus } from '../../e2e/urlCorpus';
import { createNavigationPolicy } from '../../src/navigation/policy';

const ROUNDS = 41;
const PASSES_PER_ROUND = 20;
const MAX_RATIO = 3;
const MAX_LONG_RATIO = 5;
const LONG_LINK = 2 * 1024 * 1024;

// Kept alive so that no engine can drop the timed work as unused.
let results = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Microseconds per URL for one round of `work` over the corpus. */
function timeRound(work: (text: string) => unknown): number {
  const start = performance.now();
  for (let pass = 0; pass < PASSES_PER_ROUND; pass++) {
    for (const text of urlCorpus) if (work(text)) results++;
  }
  const elapsed = performance.now() - start;
  return (elapsed * 1000) / (PASSES_PER_ROUND * urlCorpus.length);
}

const bareParse = (text: string): unknown => {
  try {
    return new DeviceURL(text);
  } catch {
    return null;
  }
};

/** Microseconds for one decision on `text`, the median of many. */
function timeOne(work: (text: string) => unknown, text: string): number {
  const times: number[] = [];
  for (let round = 0; round < 200; round++) {
    const start = performance.now();
    if (work(text)) results++;
    times.push((performance.now() - start) * 1000);
  }
  return median(times);
}

/** A link of `length` characters to `host`, its path and query making up the length. */
function linkOf(host: string, length: number): string {
  const start = `https://${host}/orders/list?q=`;
  return start + 'x'.repeat(Math.max(0, length - start.length));
}

/**
 * Prints the policy's median decision time, a bare parse's, and their ratio (fails above 3x);
 * then a 2 MB link's decision time against a 100-character one's (fails above 5x).
 */
export async function run(): Promise<void> {
  const launcher = { openLink: async () => 'opened' as const, openStorePage: async () => {} };
  const policy = createNavigationPolicy(corpusDomains, launcher, { URL: DeviceURL });
  const decide = (text: string) => policy.decideNavigationNow(text);

  for (let i = 0; i < 5; i++) {
    timeRound(decide);
    timeRound(bareParse);
  }
  const decisions: number[] = [];
  const parses: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating the order keeps warm-up and GC from favouring one side.
    if (round % 2) {
      decisions.push(timeRound(decide));
      parses.push(timeRound(bareParse));
    } else {
      parses.push(timeRound(bareParse));
      decisions.push(timeRound(decide));
    }
  }
  const decision = median(decisions);
  const parse = median(parses);
  const ratio = decision / parse;
  console.log(
    `corpus: ${urlCorpus.length} URLs; median of ${ROUNDS} rounds of ${PASSES_PER_ROUND} passes (${results} results)`,
  );
  console.log(`policy decision (median per URL): ${decision.toFixed(2)} µs`);
  console.log(`bare new URL() (median per URL): ${parse.toFixed(2)} µs`);
  console.log(`ratio: ${ratio.toFixed(2)}x (limit ${MAX_RATIO}x)`);
  if (ratio > MAX_RATIO) {
    throw new Error(`the policy takes ${ratio.toFixed(2)}x a bare parse, over ${MAX_RATIO}x`);
  }

  for (const [name, host] of [
    ['in-app', corpusDomains[0]],
    ['foreign', 'evil.example'],
  ]) {
    const short = timeOne(decide, linkOf(host, 100));
    const long = timeOne(decide, linkOf(host, LONG_LINK));
    const longRatio = long / short;
    console.log(
      `${name} link: 100 characters ${short.toFixed(2)} µs, 2 MB ${long.toFixed(2)} µs (${longRatio.toFixed(2)}x, limit ${MAX_LONG_RATIO}x)`,
    );
    if (longRatio > MAX_LONG_RATIO) {
      throw new Error(`a 2 MB ${name} link takes ${longRatio.toFixed(2)}x a short one`);
    }
  }
}
