import { AccessibilityInfo } from 'react-native';

/**
 * Android's "Time to take action" (Accessibility settings), for content with controls:
 * `AccessibilityInfoModule.getRecommendedTimeoutMillis` passes `ms` to
 * `AccessibilityManager.getRecommendedTimeoutMillis` with `FLAG_CONTENT_CONTROLS` on
 * Android 10 and later, and gives `ms` back below. Settles with `ms` or more; never rejects.
 */
export async function systemActionTime(ms: number): Promise<number> {
  try {
    const recommended: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(ms);
    return typeof recommended === 'number' && Number.isFinite(recommended)
      ? Math.max(ms, recommended)
      : ms;
  } catch {
    return ms;
  }
}
