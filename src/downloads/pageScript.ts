import { stallMs } from './downloadSession';
import { maxDownloadBytes, maxSentNameLength, pieceChars, windowPieces } from './limits';
import {
  downloadFailedType,
  downloadPageType,
  downloadPieceType,
  downloadTooLargeType,
} from './messages';
import { installDownloadBridgeSource } from './pageCode.generated';
import type { DownloadBridgeSettings } from './pageCode';
import { pageCallScript } from '../page_channel/pageCall';
import { sealedScript, type PageSeal } from '../page_channel/pageSecret';

const settings: DownloadBridgeSettings = {
  bridgeKey: '__supplierAppDownloads',
  pieceType: downloadPieceType,
  tooLargeType: downloadTooLargeType,
  failedType: downloadFailedType,
  pageType: downloadPageType,
  pieceChars,
  maxBytes: maxDownloadBytes,
  maxNameLength: maxSentNameLength,
  windowPieces,
  // Longer than the app waits for a piece: by then the app has given the file up
  // and said so, or is gone.
  ackWaitMs: 2 * stallMs,
};

/**
 * The script injected into the main frame before its content loads: in a page of
 * one of `seal`'s origins, it takes the downloads of files the page makes itself
 * and posts their bytes to the app, sealed with the run's secret.
 */
export function downloadScript(seal: PageSeal): string {
  return sealedScript(installDownloadBridgeSource, settings, seal);
}

/** A call of the page's download bridge, made only in a document of `origin`. */
function bridgeCall(
  method: 'stop' | 'ack' | 'show',
  args: readonly unknown[],
  origin: string,
): string {
  return pageCallScript({ origin, target: settings.bridgeKey, method, args });
}

/** The script that, evaluated in the page of `origin`, stops sending the file of transfer `id`. */
export function stopDownloadScript(id: string, origin: string): string {
  return bridgeCall('stop', [id], origin);
}

/**
 * The script that, evaluated in the page of `origin`, tells it that the first
 * `received` pieces of transfer `id` are written: it may send up to
 * `windowPieces` beyond them.
 */
export function acknowledgeDownloadScript(id: string, received: number, origin: string): string {
  return bridgeCall('ack', [id, received], origin);
}

/**
 * The script that, evaluated in the page of `origin`, sends the file behind `url` (a
 * `blob:` or `data:` URL the page asked to open) to be shown, or, when it is an HTML page
 * and `allowPage`, tells the app so.
 */
export function showDownloadScript(url: string, allowPage: boolean, origin: string): string {
  return bridgeCall('show', [url, allowPage], origin);
}
