/**
 * What the translation resolver needs from the log and the preference service. The core module
 * binds these to `VendryLogService` and `VendryPreferenceService` (`useExisting`).
 */
export abstract class TranslationResolverLog {
  abstract debug(...args: unknown[]): void;
}

export abstract class CurrentTranslationsSource {
  /** A copy of the loaded key tree, or an empty record before any file has loaded. */
  abstract getCurrentTranslations(): Record<string, unknown>;
}
