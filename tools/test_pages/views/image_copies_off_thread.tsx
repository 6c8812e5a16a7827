import { registerTestView } from '../registry';
import { scaleImageOffThread } from '../../../platform/native_im/image_copies_off_thread';

declare global {
  interface Window {
    /** The library's scaler as the app runs it, for the browser tests. */
    __scaleImageOffThread?: typeof scaleImageOffThread;
  }
}

window.__scaleImageOffThread = scaleImageOffThread;

registerTestView('image-copies-off-thread', () => <p>ready</p>);
