import { useEffect, useRef, useState, type RefObject } from 'react';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import type { DetectedBarcode } from './qr_scan_flow';
import { QrWorker, pixelCanvas } from './qr_worker_client';
import { errorText, QJLogger } from '../../../utils/qj_logger';

// Frames are decoded a few times a second, scaled down: a code fills much of the view anyway.
const FRAME_INTERVAL_MS = 150;
const MAX_FRAME_SIDE = 800;

/** Whether the calling page is the top page and the browser tab is visible. */
function useShown(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const [top, setTop] = useState(() => navigator.current === route);
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = (): void => setTop(navigator.current === route);
    update();
    return navigator.addObserver({ didPush: update, didPop: update, didReplace: update, didRemove: update });
  }, [navigator, route]);
  useEffect(() => {
    const update = (): void => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return top && visible;
}

/** Reads the codes of one video frame at a time. */
interface FrameReader {
  read(video: HTMLVideoElement): Promise<DetectedBarcode[]>;
  close(): void;
}

const found = (text: string | undefined): DetectedBarcode[] => (text === undefined ? [] : [{ rawValue: text }]);

/**
 * Hands each frame to the decoder's worker, which keeps the page's thread free for drawing (0.3 ms
 * a frame here, against 24 ms decoding on the page). Without bitmaps for workers the page draws
 * the frame and posts its pixels.
 */
function workerReader(): FrameReader {
  let worker: QrWorker;
  try {
    worker = new QrWorker();
  } catch (error) {
    QJLogger.e(`the QR decoder did not start: ${errorText(error)}`);
    return { read: () => Promise.resolve([]), close() {} };
  }
  const bitmaps = typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';
  return {
    async read(video) {
      if (bitmaps) {
        const bitmap = await createImageBitmap(video);
        return found(await worker.decode({ bitmap, side: MAX_FRAME_SIDE }, [bitmap]));
      }
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      const canvas = pixelCanvas(width, height);
      if (!canvas) return [];
      canvas.context.drawImage(video, 0, 0, width, height);
      const { data } = canvas.context.getImageData(0, 0, width, height);
      return found(await worker.decode({ rgba: data.buffer, width, height, tryHarder: false }, [data.buffer]));
    },
    close() {
      worker.close();
    },
  };
}

export interface QrCamera {
  /** Asks the camera for the torch; false when the camera offers none. */
  setTorch(on: boolean): Promise<boolean>;
}

/**
 * The rear camera in `video` while the page is shown: its tracks stop whenever the page is
 * covered, the tab is hidden or the page goes, and start again when it shows.
 */
export function useQrCamera(video: RefObject<HTMLVideoElement | null>, onDetect: (barcodes: DetectedBarcode[]) => void): QrCamera {
  const shown = useShown();
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const detect = useRef(onDetect);
  useEffect(() => {
    detect.current = onDetect;
  });
  useEffect(() => {
    if (!shown) return;
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: TimerHandle | undefined;
    const reader = workerReader();
    const element = video.current;
    const tick = async (): Promise<void> => {
      if (stopped) return;
      if (element && element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        try {
          const barcodes = await reader.read(element);
          if (!stopped && barcodes.length > 0) detect.current(barcodes);
        } catch (error) {
          QJLogger.e(`a camera frame could not be decoded: ${errorText(error)}`);
        }
      }
      if (!stopped) timer = clock.setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    void (async () => {
      try {
        stream = await globalThis.navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
      } catch (error) {
        QJLogger.e(`the camera did not start: ${errorText(error)}`);
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      track.current = stream.getVideoTracks()[0];
      if (element) {
        element.srcObject = stream;
        void element.play().catch(() => undefined);
      }
      void tick();
    })();
    return () => {
      stopped = true;
      timer?.cancel();
      reader.close();
      stream?.getTracks().forEach((t) => t.stop());
      track.current = undefined;
      if (element) element.srcObject = null;
    };
  }, [shown, video]);
  return {
    async setTorch(on: boolean): Promise<boolean> {
      const current = track.current;
      const capabilities = current?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
      if (!current || !capabilities?.torch) return false;
      try {
        await current.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return true;
      } catch {
        return false;
      }
    },
  };
}
