import type { PickerRecord } from '../file_chooser/pickerRecord';

/**
 * The page a new start opens: the page of the link that started the app;
 * else the page that had the image picker open when Android last ended the
 * app; else the portal. Both pages have passed the incoming-link policy
 * (`null` when it refused them or there was none).
 */
export function startPage(options: {
  link: string | null;
  pickerPage: string | null;
  portalUrl: string;
}): string {
  return options.link ?? options.pickerPage ?? options.portalUrl;
}

/**
 * Whether the start link `text` is the one the run that wrote `record` was started with:
 * Android relaunches an app it ended with the intent that first started it (AOSP
 * `ActivityRecord.intent`), and `Linking.getInitialURL` reads that intent (RN's
 * `IntentModule.kt`), so such a link is no new link but the old one again.
 */
export function isReplayedStartLink(text: unknown, record: PickerRecord | null): boolean {
  return record !== null && typeof text === 'string' && text === record.startLink;
}
