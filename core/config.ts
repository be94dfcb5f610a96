import { InjectionToken } from '@angular/core';

/** The fields of the build's environment record that the core reads; the rest is ignored. */
export interface VendryServicesConfig {
  /** Requests rewritten by the interceptor carry the app-version header. */
  isMobile?: boolean;
  /** Keys live in the web view's local storage rather than in cookies. */
  localStorageDefaultUse?: boolean;
  production?: boolean;
  /** Overrides the log's start: true logs in production, false silences other builds. */
  showLogs?: boolean;
  [field: string]: unknown;
}

/** The core's configuration record; an empty record when the app gives none. */
export const VENDRY_SERVICES_CONFIG_TOKEN = new InjectionToken<VendryServicesConfig>(
  'VENDRY_SERVICES_CONFIG_TOKEN',
  { providedIn: 'root', factory: () => ({}) },
);

export function getDocument(): Document {
  return document;
}

/** The page's document. */
export const VENDRY_SERVICES_DOCUMENT_TOKEN = new InjectionToken<Document>(
  'VENDRY_SERVICES_DOCUMENT_TOKEN',
  { providedIn: 'root', factory: getDocument },
);
