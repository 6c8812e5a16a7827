export { registerCallsHelperHost, CALLS_HELPER_CHANNEL, INCOMING_CALL_EXT, type CallsHelperOptions, type PermissionPrompt } from './calls_helper_host';
