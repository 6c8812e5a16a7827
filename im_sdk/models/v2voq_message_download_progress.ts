import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** One progress report of a media download. `totalSize` is -1 when the library gives no size. */
export class V2VoqMessageDownloadProgress {
  isFinish?: boolean;
  isError?: boolean;
  msgID?: string;
  currentSize?: number;
  totalSize?: number;
  type?: number;
  isSnapshot?: boolean;
  path?: string;
  errorCode?: number;
  errorDesc?: string;

  constructor(init?: RecordFields<V2VoqMessageDownloadProgress>) {
    if (init) Object.assign(this, init);
  }

  /** Finished once something has loaded and it is all there; an unknown total (-1) never finishes. */
  static isFinished(currentSize: number, totalSize: number): boolean {
    return currentSize >= 1 && currentSize === totalSize;
  }

  toJson(): JsonMap {
    return {
      isFinish: this.isFinish ?? null,
      isError: this.isError ?? null,
      msgID: this.msgID ?? null,
      currentSize: this.currentSize ?? null,
      totalSize: this.totalSize ?? null,
      type: this.type ?? null,
      isSnapshot: this.isSnapshot ?? null,
      path: this.path ?? null,
      errorCode: this.errorCode ?? null,
      errorDesc: this.errorDesc ?? null,
    };
  }
}
