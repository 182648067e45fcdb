// The site's statement that the Android app may open its links (Digital Asset Links): Android 12
// and later verify the app's `autoVerify` links against it, else they open in the browser.

export const ANDROID_PACKAGE = 'ru.tarven.app'

/** A SHA-256 fingerprint as keytool and `eas credentials` print it: 32 hex bytes, colon-separated. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i

/**
 * The signing certificates' fingerprints from the setting TARVEN_ANDROID_CERT_SHA256 (comma-separated;
 * none set: none). A malformed entry stops the start: a wrong file would silently send every link
 * to the browser.
 */
export function certFingerprints(setting: string | undefined): string[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const entry of entries) {
    if (!FINGERPRINT.test(entry)) {
      throw new Error(
        `TARVEN_ANDROID_CERT_SHA256: "${entry.slice(0, 120)}" is not a SHA-256 fingerprint ` +
          '(32 hex bytes separated by colons, as `eas credentials` or `keytool -list -v` print it)',
      )
    }
  }
  return [...new Set(entries.map((entry) => entry.toUpperCase()))]
}

export function assetLinks(fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: [...fingerprints] },
    },
  ]
}
