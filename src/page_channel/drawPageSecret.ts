import { fillRandom } from './randomBytes';

/** How many random bytes a secret holds. */
const secretBytes = 32;

/**
 * A secret for the run's page scripts: 64 hex digits, 256 random bits. Neither
 * Hermes nor React Native has `crypto.getRandomValues`: on Android the bytes come
 * from expo-crypto's `java.security.SecureRandom` (`CryptoModule.kt`), on the web
 * from the browser's own.
 */
export function drawPageSecret(): string {
  const bytes = fillRandom(new Uint8Array(secretBytes));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
