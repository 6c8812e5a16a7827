/**
 * The long-lived models that follow the IM events of a login. The kit core installs their
 * listeners at login and removes them and empties the models at logout; it sees them only through
 * these operations.
 */
export interface KitSessionModels {
  readonly friendship: {
    addFriendListener(): unknown;
    removeFriendshipListener(): unknown;
    loadData(): unknown;
    clearData(): unknown;
  };
  readonly conversation: {
    setConversationListener(): unknown;
    removeConversationListener(): unknown;
    initConversation(): unknown;
    clearData(): unknown;
  };
  readonly chatGlobal: {
    addAdvancedMsgListener(): unknown;
    removeAdvanceMsgListener(): unknown;
    clearData(): unknown;
  };
  readonly groupListener: {
    setGroupListener(): unknown;
    removeGroupListener(): unknown;
  };
}

const nothing = (): void => {};

/** Models that do nothing; the kit core's default until the real ones are wired in. */
export const idleSessionModels: KitSessionModels = {
  friendship: { addFriendListener: nothing, removeFriendshipListener: nothing, loadData: nothing, clearData: nothing },
  conversation: { setConversationListener: nothing, removeConversationListener: nothing, initConversation: nothing, clearData: nothing },
  chatGlobal: { addAdvancedMsgListener: nothing, removeAdvanceMsgListener: nothing, clearData: nothing },
  groupListener: { setGroupListener: nothing, removeGroupListener: nothing },
};
