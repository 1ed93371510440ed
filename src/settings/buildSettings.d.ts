/** The brand colour, opaque dark teal (ARGB 0xFF00695C): status bar, frame, theme seed, icon and splash. */
export const BRAND_COLOR: string;
/** The portal's placeholder domain, under the reserved `.example` TLD. */
export const DEFAULT_PORTAL_DOMAIN: string;
/** The hosted backend's public domains. */
export const DEFAULT_BACKEND_DOMAINS: readonly string[];
/** Android application id used when `ANDROID_PACKAGE` is not set. */
export const DEFAULT_ANDROID_PACKAGE: string;
/** The app's Expo slug. */
export const APP_SLUG: string;
/**
 * The scheme a development build answers to (`exp+<slug>`, registered in debug builds only):
 * a page's link of this scheme would open the app's own development launcher.
 */
export const DEV_CLIENT_SCHEME: string;

/** Raw values of the domain settings, `undefined` when unset. */
export interface DomainSettingsInput {
  EXPO_PUBLIC_PORTAL_DOMAIN?: string;
  EXPO_PUBLIC_BACKEND_DOMAINS?: string;
}

/** The validated domain settings. */
export interface DomainSettings {
  portalDomain: string;
  backendDomains: readonly string[];
}

/**
 * A plain domain name: two or more lower-case letter-digit-hyphen labels; no
 * scheme, port, path, trailing dot or IP address.
 */
export function isPlainDomain(value: string): boolean;

/**
 * Reads the domain settings, falling back to the defaults for unset or empty
 * values. Throws an error naming the setting when a value is not a plain
 * domain name (the backend setting is a comma-separated list of two).
 */
export function readDomainSettings(input: DomainSettingsInput): DomainSettings;

/**
 * The backend hosts the app serves as the portal's own (`EXPO_PUBLIC_SERVED_BACKEND_HOSTS`,
 * comma-separated), none when unset or empty. Throws, naming the setting, when one is
 * not a plain host name under one of `backendDomains`.
 */
export function readServedBackendHosts(
  value: string | undefined,
  backendDomains: readonly string[],
): string[];

/** The Android application id; throws, naming `ANDROID_PACKAGE`, when malformed. */
export function readAndroidPackage(value: string | undefined): string;

/**
 * The signing certificates' SHA-256 fingerprints from `ANDROID_CERT_SHA256`:
 * one or more, comma-separated, each 32 hex pairs joined by colons (either
 * case), returned upper-case without duplicates. Throws, naming the setting,
 * when it is unset, empty or malformed.
 */
export function readCertFingerprints(value: string | undefined): string[];

/** Raw values of the settings the Digital Asset Links file is made from. */
export interface AssetLinksSettingsInput {
  ANDROID_PACKAGE?: string;
  ANDROID_CERT_SHA256?: string;
}

/** The validated settings of the Digital Asset Links file. */
export interface AssetLinksSettings {
  androidPackage: string;
  certFingerprints: string[];
}

/**
 * Reads the package and fingerprints for the portal's assetlinks.json; both
 * must be set (no default package). Throws an error naming the setting.
 */
export function readAssetLinksSettings(input: AssetLinksSettingsInput): AssetLinksSettings;
