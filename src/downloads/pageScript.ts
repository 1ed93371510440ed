import { maxDownloadBytes, maxSentNameLength, pieceChars } from './limits';
import { downloadFailedType, downloadPieceType, downloadTooLargeType } from './messages';
import { installDownloadBridgeSource } from './pageCode.generated';
import type { DownloadBridgeSettings } from './pageCode';

const settings: DownloadBridgeSettings = {
  bridgeKey: '__supplierAppDownloads',
  pieceType: downloadPieceType,
  tooLargeType: downloadTooLargeType,
  failedType: downloadFailedType,
  pieceChars,
  maxBytes: maxDownloadBytes,
  maxNameLength: maxSentNameLength,
};

/**
 * The script injected into the main frame before its content loads: it takes the
 * downloads of files the page makes itself and posts their bytes to the app.
 */
export const downloadScript = `(${installDownloadBridgeSource})(${JSON.stringify(settings)});true;`;

/** The script that, evaluated in the page, stops sending the file of transfer `id`. */
export function stopDownloadScript(id: string): string {
  const key = JSON.stringify(settings.bridgeKey);
  return `(function(b){if(b)b.stop(${JSON.stringify(id)});})(window[${key}]);true;`;
}
