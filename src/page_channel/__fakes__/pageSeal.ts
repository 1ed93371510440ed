import { pageSealOf, unsealMessage, type PageSeal } from '../pageSecret';

/** The secret of the tests' runs: of the form `drawPageSecret` gives. */
export const testSecret = '5ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7e75ec7';

/** A seal of the tests' secret for pages of `origins`. */
export const testSeal = (...origins: string[]): PageSeal => pageSealOf(testSecret, origins);

/** `message` as the app's page scripts post it. */
export const sealed = (message: string): string => testSecret + message;

/** What the app's gate passes on of `posted`, each message without the secret; throws on one without it. */
export const unsealed = (posted: readonly string[]): string[] =>
  posted.map((data) => {
    const message = unsealMessage(data, testSecret);
    if (message === undefined) throw new Error(`posted without the secret: ${data.slice(0, 200)}`);
    return message;
  });
