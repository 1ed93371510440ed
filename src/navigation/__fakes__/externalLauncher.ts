import type { ExternalLauncher, LaunchOutcome } from '../externalLauncher';

/**
 * A phone's other apps as the launcher reaches them: a link or store page opens when an
 * installed app takes its scheme (`installed`, or every scheme), and is `noApp` otherwise;
 * `answer` overrides the outcome of a link. `tried` lists every link and store page asked
 * for, in order (store pages marked `store `), `opened` those that opened.
 */
export function fakeLauncher(
  installed: readonly string[] | 'every scheme' = 'every scheme',
  answer?: (url: string) => LaunchOutcome | Promise<LaunchOutcome>,
) {
  const tried: string[] = [];
  const opened: string[] = [];
  const takes = (url: string) =>
    installed === 'every scheme' || installed.includes(url.slice(0, url.indexOf(':')));
  const launcher: ExternalLauncher = {
    async openLink(url) {
      tried.push(url);
      const outcome = answer ? await answer(url) : takes(url) ? 'opened' : 'noApp';
      if (outcome === 'opened') opened.push(url);
      return outcome;
    },
    async openStorePage(url) {
      tried.push(`store ${url}`);
      if (!takes(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
      opened.push(`store ${url}`);
    },
  };
  return { launcher, tried, opened };
}
