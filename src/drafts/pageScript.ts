import { portalInFrame } from './keeperFrame';
import { maxDraftChars, maxDraftFields, maxDraftKeyLength } from './limits';
import { draftReadyType, draftRestoredType, draftType } from './messages';
import { installDraftKeeperSource } from './pageCode.generated';
import type { DraftField, DraftKeeperSettings } from './pageCode';
import { pageCallScript } from '../page_channel/pageCall';
import { sealedScript, type PageSeal } from '../page_channel/pageSecret';

/** The keeper's settings, as the app injects them. */
export const draftKeeperSettings: DraftKeeperSettings = {
  bridgeKey: '__supplierAppDrafts',
  readyType: draftReadyType,
  draftType,
  restoredType: draftRestoredType,
  quietMs: 400,
  maxFields: maxDraftFields,
  maxChars: maxDraftChars,
  maxKeyLength: maxDraftKeyLength,
  restoreWaitMs: 10_000,
  textTypes: [
    'text',
    'search',
    'number',
    'tel',
    'email',
    'url',
    'date',
    'time',
    'datetime-local',
    'month',
    'week',
  ],
  secretAutocomplete: [
    'one-time-code',
    'cc-number',
    'cc-csc',
    'cc-exp',
    'cc-exp-month',
    'cc-exp-year',
    'new-password',
    'current-password',
  ],
  portalInFrame,
};

/**
 * The script injected into the main frame before its content loads: in a page of
 * one of `seal`'s origins, it keeps a draft of the page's editable fields and posts
 * it to the app as the supplier types, sealed with the run's secret.
 */
export function draftScript(seal: PageSeal): string {
  return sealedScript(installDraftKeeperSource, draftKeeperSettings, seal);
}

/**
 * The script that, evaluated in the page of `origin`, restores `fields` into the
 * document whose keeper drew `token`, once. In a document of any other origin it
 * stops before anything else (see `pageCallScript`); a document without that
 * keeper gets nothing.
 */
export function restoreDraftScript(
  token: string,
  fields: readonly DraftField[],
  origin: string,
): string {
  return pageCallScript({
    origin,
    target: `${draftKeeperSettings.bridgeKey}:${token}`,
    method: 'restore',
    args: [fields],
  });
}
