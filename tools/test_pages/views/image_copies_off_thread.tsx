import { registerTestView } from '../registry';
import { scaleImageInBrowser } from '../../../platform/native_im/image_copies';
import { scaleImageOffThread } from '../../../platform/native_im/image_copies_off_thread';

declare global {
  interface Window {
    /** The library's scaler as the app runs it, for the browser tests. */
    __scaleImageOffThread?: typeof scaleImageOffThread;
    /** The same scaler on the page's thread. */
    __scaleImageInBrowser?: typeof scaleImageInBrowser;
  }
}

window.__scaleImageOffThread = scaleImageOffThread;
window.__scaleImageInBrowser = scaleImageInBrowser;

registerTestView('image-copies-off-thread', () => <p>ready</p>);
