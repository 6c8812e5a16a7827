import { ServiceToken } from '../../platform/state';
import { appScope } from '../src/startup/app_scope';

/**
 * Where the backend client reads the per-request values. Start-up installs the real sources
 * (platform information, the secure store, the login clean-up); until then nothing is known
 * and the matching headers are simply left out.
 */
export interface RequestContext {
  /** The backend login token of the stored login ("privateToken"), read afresh per request. */
  token(): Promise<string | undefined> | string | undefined;
  /** The app version integer (major*10000 + minor*100 + patch). */
  appVersion(): number | undefined;
  channel(): string | undefined;
  /** The readable device model, once consent allowed reading it. */
  device(): string | undefined;
  /** Removes the stored login; awaited before a token expiry is announced. */
  clearLoginInfo(): Promise<void> | void;
}

const unknownContext: RequestContext = {
  token: () => undefined,
  appVersion: () => undefined,
  channel: () => undefined,
  device: () => undefined,
  clearLoginInfo: () => undefined,
};

// The sources start-up installs belong to the root: a fresh root knows nothing yet.
const contextKey = new ServiceToken<{ current: RequestContext }>('requestContext');
const installed = () => appScope().app.getOrCreate(contextKey, () => ({ current: unknownContext }));

/** Installs the value sources; parts not given keep what was installed before. */
export function setRequestContext(values: Partial<RequestContext>): void {
  const holder = installed();
  holder.current = { ...holder.current, ...values };
}

export function requestContext(): RequestContext {
  return installed().current;
}
