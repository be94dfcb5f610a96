export {
  BAD_DATA_ERROR_CODE,
  DEFAULT_ALERT_BUTTON,
  DEFAULT_ALERT_ERROR_MESSAGE,
  DEFAULT_ALERT_ERROR_SUBTITLE,
  DEFAULT_ALERT_ERROR_TITLE,
  INTERNAL_SERVER_ERROR_CODE,
  NO_INTERNET_ERROR_CODE,
  NO_INTERNET_ERROR_MESSAGE,
  UNKNOWN_ERROR_CODE,
  VALIDATION_ERRORS,
  generateVendryAlert,
  getDefaultAlertButtons,
  getDefaultAlertMessage,
  getDefaultAlertTitle,
} from './alert';
export type { TranslationTree, VendryAlert } from './alert';
