/**
 * What the translation resolver needs from the preference service; the core module binds it to
 * `VendryPreferenceService` (`useExisting`).
 */
export abstract class CurrentTranslationsSource {
  /** A copy of the loaded key tree, or an empty record before any file has loaded. */
  abstract getCurrentTranslations(): Record<string, unknown>;
}
