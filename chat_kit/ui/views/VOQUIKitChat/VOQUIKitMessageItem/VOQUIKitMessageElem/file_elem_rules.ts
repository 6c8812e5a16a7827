import type { V2VoqFileElem } from '../../../../../../im_sdk/models/v2voq_file_elem';
import type { V2VoqMessageDownloadProgress } from '../../../../../../im_sdk/models/v2voq_message_download_progress';

const PICTURES: ReadonlyArray<[string, readonly string[]]> = [
  ['images/word.png', ['doc', 'docx']],
  ['images/ppt.png', ['ppt', 'pptx']],
  ['images/excel.png', ['xls', 'xlsx']],
  ['images/pdf.png', ['pdf']],
  ['images/zip.png', ['zip', 'rar', '7z', 'tar', 'gz', 'xz', 'bz2']],
  ['images/txt.png', ['txt']],
  ['images/image_icon.png', ['jpg', 'bmp', 'gif', 'png', 'jpeg', 'tif', 'wmf', 'dib']],
  ['images/video_icon.png', ['mp4', 'avi', 'mov', 'wmv', 'flv']],
];
const PICTURE_OF = new Map(PICTURES.flatMap(([picture, extensions]) => extensions.map((extension) => [extension, picture] as const)));
export const UNKNOWN_FILE_PICTURE = 'images/unknown.png';

/** Every extension that has a picture of its own. */
export const KNOWN_FILE_EXTENSIONS: readonly string[] = [...PICTURE_OF.keys()];

/** The kit picture of a file's extension, compared in lower case. */
export function fileIconPicture(extension: string | undefined): string {
  return PICTURE_OF.get((extension ?? '').toLowerCase()) ?? UNKNOWN_FILE_PICTURE;
}

/** The part after the last "." (the whole name without one); undefined for no name. */
export function fileNameExtension(name: string | undefined): string | undefined {
  if (name === undefined || name === '') return undefined;
  return name.slice(name.lastIndexOf('.') + 1);
}

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** "512B", "1.50KB", "1.00MB", "1.00GB". */
export function showFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`;
  return `${(bytes / GB).toFixed(2)}GB`;
}

/** What the card needs of the process's download queue. */
export interface FileDownloads {
  getFileMessageLocation(msgID: string): string;
  getMessageProgress(msgID: string): number;
  setMessageProgress(msgID: string, progress: number): void;
  isWaiting(msgID: string): boolean;
  readonly currentDownload: string | undefined;
  addWaitingList(msgID: string): void;
  downloadFile(): Promise<void>;
}

export interface FileCardDeps {
  downloads: FileDownloads;
  fileExists(path: string): boolean;
  /** Registers the IM progress listener; answers what removes it. */
  listen(onProgress: (event: V2VoqMessageDownloadProgress) => void): () => void;
  open(path: string): Promise<void>;
  report(text: string): void;
}

const DONE = 100;

/**
 * One file card's behaviour: finding the file, the tap (open, or queue the download), and the
 * progress it shows, which never goes back.
 */
export class FileCardState {
  filePath = '';
  downloadProgress = 0;
  private _unlisten?: () => void;
  private _disposed = false;
  // Where the finished download lies, from its last event: the queue records it only after looking the message up.
  private _finishedPath = '';

  constructor(
    private readonly _deps: FileCardDeps,
    private readonly _messageID: string | undefined,
    private readonly _fileElem: Pick<V2VoqFileElem, 'localUrl' | 'path'> | undefined,
    private readonly _redraw: () => void,
  ) {}

  private get _id(): string {
    return this._messageID ?? '';
  }

  /** Looks for the file on the device; true when it is there. */
  hasFile(): boolean {
    const recorded = this._messageID === undefined ? '' : this._deps.downloads.getFileMessageLocation(this._messageID);
    const candidate = [recorded, this._finishedPath, this._fileElem?.localUrl ?? '', this._fileElem?.path ?? ''].find((place) => place !== '') ?? '';
    if (this._messageID === undefined || this._messageID === '') return false;
    if (candidate !== '' && this._deps.fileExists(candidate)) {
      this.filePath = candidate;
      if (this.downloadProgress !== DONE) {
        this.downloadProgress = DONE;
        this._redraw();
      }
      if (this._deps.downloads.getMessageProgress(this._id) !== DONE) this._deps.downloads.setMessageProgress(this._id, DONE);
      this._stopListening();
      return true;
    }
    // A message that downloads or waits keeps its place: resetting it would end that download's turn.
    if (!this._isDownloading() && !this._deps.downloads.isWaiting(this._id)) this._deps.downloads.setMessageProgress(this._id, 0);
    return false;
  }

  private _isDownloading(): boolean {
    return this._id !== '' && this._deps.downloads.currentDownload === this._id;
  }

  /** The tap; `shownProgress` is what the card showed when it was last drawn. */
  async tap(shownProgress: number): Promise<void> {
    try {
      if (this._id === '') return;
      this._listen();
      if (this.hasFile()) {
        if (shownProgress === DONE) await this._deps.open(this.filePath);
        else this._deps.report('正在下载中');
        return;
      }
      if (this._isDownloading()) {
        this._deps.report('正在下载中');
        return;
      }
      if (this._deps.downloads.isWaiting(this._id)) {
        this._deps.report('已加入待下载队列，其他文件下载中');
        return;
      }
      this._deps.downloads.addWaitingList(this._id);
      await this._deps.downloads.downloadFile();
    } catch {
      this._deps.report('文件处理异常');
    }
  }

  private _listen(): boolean {
    if (this._unlisten !== undefined || this._disposed) return false;
    this._unlisten = this._deps.listen((event) => this.onProgress(event));
    return true;
  }

  onProgress(event: V2VoqMessageDownloadProgress): void {
    if (this._id === '' || event.msgID !== this._id || this._disposed) return;
    if ((event.errorCode ?? 0) !== 0) {
      this._redraw();
      return;
    }
    if (event.isFinish === true) {
      this._finishedPath = event.path ?? '';
      this.downloadProgress = DONE;
      this._redraw();
      this._stopListening();
      return;
    }
    const percent = Math.floor(((event.currentSize ?? 0) / (event.totalSize ?? 0)) * 100);
    if (Number.isFinite(percent) && percent > this.downloadProgress) {
      this.downloadProgress = Math.min(DONE, percent);
      this._redraw();
    }
  }

  private _stopListening(): void {
    this._unlisten?.();
    this._unlisten = undefined;
  }

  dispose(): void {
    this._disposed = true;
    this._stopListening();
  }
}
