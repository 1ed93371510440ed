import { uuid } from 'expo-modules-core';

/**
 * A secret for the run's page scripts: 64 hex digits, 244 of whose bits are
 * random. Neither Hermes nor React Native has `crypto.getRandomValues`, and
 * the app has no crypto module; expo-modules-core's `uuid.v4` is native,
 * `java.util.UUID.randomUUID()` (a `SecureRandom`, `CoreModule.kt`) on
 * Android and the browser's `crypto.randomUUID` on the web.
 */
export function drawPageSecret(): string {
  return `${uuid.v4()}${uuid.v4()}`.replace(/-/g, '');
}
