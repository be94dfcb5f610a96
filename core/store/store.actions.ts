import { createAction } from '@ngrx/store';

/** What a callback of a request action receives. */
export type VendryCallbackResult<D = unknown, E = unknown> =
  { success: true; data: D } | { success: false; error: E };

export type VendryActionCallback<D = unknown, E = unknown> = (
  result: VendryCallbackResult<D, E>,
) => void;

export type VendryActionMeta = Record<string, unknown>;

/** The one action shape of every store: type, payload, meta and callback. */
export interface VendryAction<P = unknown> {
  type: string;
  payload?: P;
  meta?: VendryActionMeta;
  callback?: VendryActionCallback;
}

/** A creator that also carries its type text, so reducers and effects can match on it. */
export type VendryActionCreatorWithPayload<P> = ((
  payload?: P,
  meta?: VendryActionMeta,
  callback?: VendryActionCallback,
) => VendryAction<P>) & { type: string };

export type VendryActionCreatorWithNoPayload = ((
  meta?: VendryActionMeta,
  callback?: VendryActionCallback,
) => VendryAction<never>) & { type: string };

export function createActionType(domain: string, type: string): string {
  return `${domain}/${type}`;
}

// The "Online" store shares its name with the bus message that carries the status.
import { ONLINE_STORE_NAME } from '../messaging/messages';
export { ONLINE_STORE_NAME };
export const PREFERENCE_STORE_NAME = 'Preferences';
export const SESSION_STORE_NAME = 'Session';

export function createOnlineActionType(type: string): string {
  return createActionType(ONLINE_STORE_NAME, type);
}

export function createPreferenceActionType(type: string): string {
  return createActionType(PREFERENCE_STORE_NAME, type);
}

export function createSessionActionType(type: string): string {
  return createActionType(SESSION_STORE_NAME, type);
}

function buildAction<P>(
  payload: P | undefined,
  meta: VendryActionMeta | undefined,
  callback: VendryActionCallback | undefined,
): Omit<VendryAction<P>, 'type'> {
  const action: Omit<VendryAction<P>, 'type'> = {};
  if (payload !== undefined) action.payload = payload;
  if (meta !== undefined) action.meta = meta;
  if (callback !== undefined) action.callback = callback;
  return action;
}

export function generateActionWithNoPayload(type: string): VendryActionCreatorWithNoPayload {
  return createAction(
    type,
    (meta?: VendryActionMeta, callback?: VendryActionCallback) =>
      buildAction<never>(undefined, meta, callback) as { meta?: VendryActionMeta },
  ) as unknown as VendryActionCreatorWithNoPayload;
}

export function generateActionWithPayload<P>(type: string): VendryActionCreatorWithPayload<P> {
  return createAction(
    type,
    (payload?: P, meta?: VendryActionMeta, callback?: VendryActionCallback) =>
      buildAction<P>(payload, meta, callback) as { payload?: P },
  ) as unknown as VendryActionCreatorWithPayload<P>;
}

export function dummyFunction(..._args: unknown[]): void {
  // Stands in for a missing callback.
}

export function getActionCallback(action?: Partial<VendryAction> | null): VendryActionCallback {
  const callback = action?.callback;
  return typeof callback === 'function' ? callback : dummyFunction;
}

export function getActionMeta(action?: Partial<VendryAction> | null): VendryActionMeta {
  const meta = action?.meta;
  return meta ? meta : {};
}

/** False, zero, the empty text and null count as no payload. */
export function getActionPayload<P = unknown>(
  action?: Partial<VendryAction<P>> | null,
): P | undefined {
  const payload = action?.payload;
  return payload ? payload : undefined;
}
