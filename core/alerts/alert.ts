import { getPropertyValue, isPropertyDefined } from '../helpers/values';

export const NO_INTERNET_ERROR_CODE = 0;
export const UNKNOWN_ERROR_CODE = -1;
export const BAD_DATA_ERROR_CODE = 400;
export const INTERNAL_SERVER_ERROR_CODE = 500;
export const DEFAULT_ALERT_BUTTON = 'Dismiss';
export const DEFAULT_ALERT_ERROR_TITLE = 'Error';
export const DEFAULT_ALERT_ERROR_MESSAGE = 'UnknownErrorMessage';
export const DEFAULT_ALERT_ERROR_SUBTITLE = '';
export const NO_INTERNET_ERROR_MESSAGE = 'NoInternet';
export const VALIDATION_ERRORS = 'ValidationErrors';

const GENERIC_ERROR_TEXT = 'An error occurred';

/** A failed request as the screen shows it. */
export interface VendryAlert {
  title: string;
  subTitle: string;
  message: string;
  /** Button texts; screens may put button records of the controls kit here themselves. */
  buttons: unknown[];
  /** HTTP status; 0 means no server was reached, -1 that the answer carried none. */
  status: number;
  /** The server asks for the alert to be shown where a screen would stay silent. */
  forceShow?: unknown;
  /** The server's field messages, on validation failures only. */
  validationErrors?: unknown;
  /** Input fields of the controls kit, for prompts built by screens. */
  inputs?: unknown[];
}

/** A translation tree: key families such as `System`, each a table of key to text. */
export type TranslationTree = Record<string, unknown> | null | undefined;

function systemText(translations: TranslationTree, key: string): unknown {
  return getPropertyValue(getPropertyValue(translations, 'System'), key);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function getDefaultAlertButtons(translations: TranslationTree): string[] {
  const text = systemText(translations, DEFAULT_ALERT_BUTTON);
  return [nonEmptyText(text) ? text : DEFAULT_ALERT_BUTTON];
}

export function getDefaultAlertTitle(
  translations: TranslationTree,
  key: string = DEFAULT_ALERT_ERROR_TITLE,
): string {
  const text = systemText(translations, key);
  return nonEmptyText(text) ? text : DEFAULT_ALERT_ERROR_TITLE;
}

export function getDefaultAlertMessage(
  translations: TranslationTree,
  key: string = DEFAULT_ALERT_ERROR_MESSAGE,
): string {
  const text = systemText(translations, key);
  return nonEmptyText(text) ? text : DEFAULT_ALERT_ERROR_MESSAGE;
}

/**
 * A server text as plain text, its markup removed: the alert draws its message as HTML, and only
 * the app's own markup may reach it. Scripts and styles go with their content.
 */
export function plainServerText(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text;
  const doc = new DOMParser().parseFromString(text, 'text/html');
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove());
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Plain text written into the alert's HTML message so that it shows as it reads. */
function asMessageHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A server field that is shown: present only when it is a non-empty text, shown as plain text. */
function textField(body: unknown, name: string): string | undefined {
  const value = getPropertyValue<unknown>(body, name);
  return nonEmptyText(value) ? plainServerText(value) : undefined;
}

/** The field messages that are text; a record or number a server sends in their place is not. */
function fieldMessages(fieldErrors: unknown): string {
  const entries =
    fieldErrors !== null && typeof fieldErrors === 'object'
      ? Object.values(fieldErrors)
      : [fieldErrors];
  return entries
    .map((value) => {
      if (Array.isArray(value)) {
        return value.filter(nonEmptyText).map(plainServerText).join(',');
      }
      return nonEmptyText(value) ? plainServerText(value) : '';
    })
    .filter((text) => text !== '')
    .join(' ')
    .trim();
}

/** Builds the alert from a server error body. */
export function createAlert(
  translations: TranslationTree,
  body: unknown,
  status: number,
): VendryAlert {
  const defaultTitle = getPropertyValue<string>(
    getPropertyValue(translations, 'System'),
    DEFAULT_ALERT_ERROR_TITLE,
    GENERIC_ERROR_TEXT,
  );
  const message = textField(body, 'Message') ?? textField(body, 'message');
  const forceShow = getPropertyValue<unknown>(body, 'show_alert', false);
  const fieldErrors = getPropertyValue<unknown>(
    body,
    'ValidationErrors',
    getPropertyValue<unknown>(body, 'ModelState'),
  );
  const buttons = getDefaultAlertButtons(translations);

  if (fieldErrors !== undefined) {
    return {
      message: asMessageHtml(message !== undefined ? message : fieldMessages(fieldErrors)),
      status: status === UNKNOWN_ERROR_CODE ? BAD_DATA_ERROR_CODE : status,
      subTitle: DEFAULT_ALERT_ERROR_SUBTITLE,
      title: getPropertyValue<string>(
        getPropertyValue(translations, 'System'),
        VALIDATION_ERRORS,
        DEFAULT_ALERT_ERROR_TITLE,
      ),
      validationErrors: fieldErrors,
      forceShow,
      buttons,
    };
  }
  return {
    title: textField(body, 'title') ?? textField(body, 'reason_phrase') ?? defaultTitle,
    subTitle: textField(body, 'subTitle') ?? DEFAULT_ALERT_ERROR_SUBTITLE,
    message:
      message !== undefined
        ? asMessageHtml(message)
        : getPropertyValue<string>(
            getPropertyValue(translations, 'System'),
            DEFAULT_ALERT_ERROR_MESSAGE,
            GENERIC_ERROR_TEXT,
          ),
    status,
    forceShow,
    buttons,
  };
}

/** Turns a failed HTTP answer (or any error record) into an alert; never fails. */
export function generateVendryAlert(translations: TranslationTree, answer: unknown): VendryAlert {
  try {
    return buildAlert(translations, answer);
  } catch {
    // An answer whose fields cannot even be read still becomes an alert.
    return createAlert(translations, null, UNKNOWN_ERROR_CODE);
  }
}

function buildAlert(translations: TranslationTree, answer: unknown): VendryAlert {
  const status = getPropertyValue<number>(answer, 'status', UNKNOWN_ERROR_CODE);
  if (status === NO_INTERNET_ERROR_CODE) {
    return {
      title: getDefaultAlertTitle(translations, DEFAULT_ALERT_ERROR_TITLE),
      message: getDefaultAlertMessage(translations, NO_INTERNET_ERROR_MESSAGE),
      buttons: getDefaultAlertButtons(translations),
      status: NO_INTERNET_ERROR_CODE,
      subTitle: DEFAULT_ALERT_ERROR_SUBTITLE,
    };
  }
  const body = isPropertyDefined(answer, 'error')
    ? (answer as Record<string, unknown>)['error']
    : answer;
  return createAlert(translations, body, status);
}
