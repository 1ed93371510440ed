import { fileRequestType } from './messages';
import { installFileInputBridgeSource } from './pageCode.generated';
import type { AnsweredFile, PageBridgeSettings } from './pageCode';

const settings: PageBridgeSettings = {
  bridgeKey: '__supplierAppFileInputs',
  requestType: fileRequestType,
};

/**
 * The script injected into the main frame before its content loads: it takes the
 * page's file-input activations and posts them to the app as requests.
 */
export const fileInputScript = `(${installFileInputBridgeSource})(${JSON.stringify(settings)});true;`;

/**
 * The script that, evaluated in the page, answers request `id`: one file becomes the
 * input's selection (then `input` and `change`), an empty list fires `cancel`.
 * An unknown or already answered id does nothing.
 */
export function fileAnswerScript(id: string, files: readonly AnsweredFile[]): string {
  const key = JSON.stringify(settings.bridgeKey);
  return `(function(b){if(b)b.answer(${JSON.stringify(id)},${JSON.stringify(files)});})(window[${key}]);true;`;
}
