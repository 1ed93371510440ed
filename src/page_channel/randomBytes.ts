import { requireNativeModule } from 'expo';

/** The one call of expo-crypto's native module the app makes. */
interface CryptoModule {
  getRandomValues(bytes: Uint8Array): void;
}

/**
 * Fills `bytes` from `java.security.SecureRandom` through expo-crypto's native module
 * (`CryptoModule.kt`, `getRandomValues`), as its `getRandomValues` does. Its JS entry is
 * left out: it also brings digests, AES and their checks, none of which the app uses.
 */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  requireNativeModule<CryptoModule>('ExpoCrypto').getRandomValues(bytes);
  return bytes;
}
