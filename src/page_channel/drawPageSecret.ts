import { getRandomValues } from 'expo-crypto';

/** How many random bytes a secret holds. */
const secretBytes = 32;

/**
 * A secret for the run's page scripts: 64 hex digits, 256 random bits. Neither
 * Hermes nor React Native has `crypto.getRandomValues`; expo-crypto's is
 * `java.security.SecureRandom` on Android (`CryptoModule.kt`) and the
 * browser's own on the web.
 */
export function drawPageSecret(): string {
  const bytes = getRandomValues(new Uint8Array(secretBytes));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
