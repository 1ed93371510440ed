import { fileDeliveredType, fileRequestType, fileUndeliveredType } from './messages';
import { installFileInputBridgeSource } from './pageCode.generated';
import type { AnsweredFile, PageBridgeSettings } from './pageCode';
import { pageCallScript } from '../page_channel/pageCall';
import { sealedScript, type PageSeal } from '../page_channel/pageSecret';

const settings: PageBridgeSettings = {
  bridgeKey: '__supplierAppFileInputs',
  requestType: fileRequestType,
};

/**
 * The script injected into the main frame before its content loads: in a page of
 * one of `seal`'s origins, it takes the page's file-input activations and posts
 * them to the app as requests, sealed with the run's secret.
 */
export function fileInputScript(seal: PageSeal): string {
  return sealedScript(installFileInputBridgeSource, settings, seal);
}

/** The window property of the bridge that issued request `id`: its install token is the id's first part. */
function bridgeNameOf(id: string): string {
  const dash = id.indexOf('-');
  return `${settings.bridgeKey}:${dash < 0 ? id : id.slice(0, dash)}`;
}

/**
 * The script that, evaluated in the page, answers request `id` of a page of
 * `origin`: one file becomes the input's selection (then `input` and `change`),
 * an empty list fires `cancel`. An unknown or already answered id does nothing.
 * A file that finds no bridge of the asking document (the page of `origin` is
 * another document now, one that the app has not yet seen announce itself) is
 * reported back undelivered, so that the app keeps the photo instead of losing it;
 * one that finds it is reported delivered before the input gets it, so that no
 * handler of the page can report it undelivered first and be sent it again.
 * Each report carries `seal`'s secret, like every message the app acts on: the
 * secret is the argument of the script's outer function, used only past the
 * origin check, and never handed to the page's code.
 *
 * In a document of any other origin it stops before anything else, with the
 * files' text not yet evaluated (see `pageCallScript`).
 */
export function fileAnswerScript(
  id: string,
  files: readonly AnsweredFile[],
  origin: string,
  seal: PageSeal,
): string {
  const report = (type: string) => JSON.stringify({ type, id });
  return pageCallScript({
    origin,
    target: bridgeNameOf(id),
    method: 'answer',
    args: [id, files],
    // A cancel has no file to keep: nothing to report.
    reports:
      files.length === 0
        ? undefined
        : {
            secret: seal.secret,
            found: report(fileDeliveredType),
            missing: report(fileUndeliveredType),
          },
  });
}

/**
 * The script that, in a loaded page of `origin`, brings its upload field (the first enabled
 * file input, or its label when the input itself is not drawn) to the middle of the screen,
 * clear of the kept photo's notice at the bottom that points at it. Elsewhere it does nothing.
 */
export function uploadFieldIntoViewScript(origin: string): string {
  return `(function () {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  var field = document.querySelector('input[type=file]:not([disabled])');
  if (!field) return;
  var shown = field.getClientRects().length > 0 ? field : (field.labels && field.labels[0]) || field.parentElement;
  if (shown) shown.scrollIntoView({ block: 'center' });
})();true;`;
}
