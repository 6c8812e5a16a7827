export { registerNativeToastHost, showOnPage, NATIVE_TOAST_CHANNEL, type NativeToast } from './native_toast_host';
