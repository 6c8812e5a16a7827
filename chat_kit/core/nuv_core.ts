import type { ReactNode } from 'react';
import { INUVNotification, type NUVEventCallback, type NUVEventParams } from './inuv_notification';
import type { NUVExtensionID } from './nuv_extension_id';
import { logger } from '../../platform/log';
import { ServiceToken, serviceLocator } from '../../platform/state';

export type NUVParams = Readonly<Record<string, unknown>>;

/** A service another kit offers by name. */
export interface AbstractNUVService {
  onCall(serviceName: string, method: string, params: NUVParams): unknown;
}

/** A view another kit adds at an extension point. */
export interface AbstractNUVExtension {
  onRaiseExtension(extensionID: NUVExtensionID, params: NUVParams): Promise<ReactNode>;
}

/** Where independently built kits find each other: services by name, extensions by id, and the event bus. */
export class NUVCore {
  // Kept in the kit's locator: a fresh root starts with an empty registry.
  private static readonly _key = new ServiceToken<NUVCore>('NUVCore');

  static get instance(): NUVCore {
    return serviceLocator.getOrCreate(NUVCore._key, () => new NUVCore());
  }

  private readonly _services = new Map<string, AbstractNUVService>();
  private readonly _extensions = new Map<NUVExtensionID, AbstractNUVExtension>();

  /** A later registration under the same name replaces the earlier one. */
  registerService(serviceName: string, service: AbstractNUVService): void {
    this._services.set(serviceName, service);
  }

  registerExtension(extensionID: NUVExtensionID, extension: AbstractNUVExtension): void {
    this._extensions.set(extensionID, extension);
  }

  async getService(serviceName: string): Promise<boolean> {
    return this._services.has(serviceName);
  }

  /** Starts the service's work without waiting for it; an unknown name does nothing. */
  async callService(serviceName: string, method: string, params: NUVParams): Promise<void> {
    const service = this._services.get(serviceName);
    if (!service) return;
    const work = service.onCall(serviceName, method, params);
    if (work instanceof Promise) work.catch((error: unknown) => logger.error(`${serviceName}.${method} failed`, error));
  }

  /** The extension's view, or nothing drawn (a view of zero size) when none is registered. */
  async raiseExtension(extensionID: NUVExtensionID, params: NUVParams): Promise<ReactNode> {
    const extension = this._extensions.get(extensionID);
    if (!extension) return null;
    return extension.onRaiseExtension(extensionID, params);
  }

  registerEvent(key: string, callback: NUVEventCallback): void {
    INUVNotification.instance.register(key, callback);
  }

  unregisterEvent(key: string, callback: NUVEventCallback): void {
    INUVNotification.instance.unregister(key, callback);
  }

  notifyEvent(key: string, params?: NUVEventParams): void {
    INUVNotification.instance.notify(key, params);
  }

  timesNotified(key: string): number {
    return INUVNotification.instance.timesNotified(key);
  }
}
