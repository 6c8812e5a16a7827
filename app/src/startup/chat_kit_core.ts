import { VOQUIKitCore, type CoreServicesImpl } from '../../../chat_kit/data_services/core';
import { ServiceToken } from '../../../platform/state';
import { appScope } from './app_scope';

/** What the app shell uses of the chat kit's core service. */
export type ChatKitCore = Pick<CoreServicesImpl, 'init' | 'login' | 'logout' | 'setOfflinePushStatus'>;

/** A root may hold a core of its own here (tests); without one the kit's is used. */
export const chatKitCoreKey = new ServiceToken<ChatKitCore>('chatKitCore');

/** The kit's core service (`VOQUIKitCore.getInstance`); its first call sets the kit up. */
export function chatKitCore(): ChatKitCore {
  const { app } = appScope();
  return app.isRegistered(chatKitCoreKey) ? app.get(chatKitCoreKey) : VOQUIKitCore.getInstance();
}
