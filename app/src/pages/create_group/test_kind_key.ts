/**
 * Served with the test pages only: the session-storage key under which a browser test names the
 * kind "发起群聊" opens, as no menu opens the other kinds.
 */
export const TEST_CREATE_GROUP_KIND_KEY = 'zarova-test-create-group-kind';
