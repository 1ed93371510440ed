import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

/** The one call of expo-crypto's native module the app makes. */
interface CryptoModule {
  getRandomValues(bytes: Uint8Array): void;
}

/**
 * Fills `bytes` through expo-crypto's native module, as its `getRandomValues` does:
 * `java.security.SecureRandom` on Android (`CryptoModule.kt`), the browser's own on the
 * web (the module's web half). The library's JS entry is left out: it also brings
 * digests, AES and their checks, none of which the app uses.
 */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  (ExpoCrypto as CryptoModule).getRandomValues(bytes);
  return bytes;
}
