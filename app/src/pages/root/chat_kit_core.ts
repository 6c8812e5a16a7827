import { VOQUIKitCore, type CoreServicesImpl } from '../../../../chat_kit/data_services/core';

/** What the app shell uses of the chat kit's core service. */
export type ChatKitCore = Pick<CoreServicesImpl, 'init' | 'login' | 'logout' | 'setOfflinePushStatus'>;

const kitEntry = (): ChatKitCore => VOQUIKitCore.getInstance();
let source: () => ChatKitCore = kitEntry;

/** The kit's core service (`VOQUIKitCore.getInstance`); its first call sets the kit up. */
export function chatKitCore(): ChatKitCore {
  return source();
}

/** Tests put a fake in its place; `undefined` restores the kit's own. */
export function setChatKitCoreForTests(next: ChatKitCore | undefined): void {
  source = next ? () => next : kitEntry;
}
