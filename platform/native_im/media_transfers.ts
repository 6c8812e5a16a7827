import type { JsonObject } from '../../protocol/frames';
import { LocalAnswers, LocalCode, type LocalAnswer } from './codes';
import { IMAGE_COPY_MAX_SIDES, type ImageScaler } from './image_copies';
import { isStorePath, type LocalFileStore } from './local_file_store';
import { downloadWithProgress, MEDIA_PATH, serviceMediaUrl, type DownloadResult, type HttpResult, type Uploader } from './media_http';
import { logger } from '../log';

/** The service refuses more; checking here spares the user an upload that cannot succeed. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** Refresh a token this long before the service says it runs out. */
const TOKEN_MARGIN_MS = 30_000;

export const MediaAnswers = {
  tooLarge: { code: 7005, desc: 'the file is larger than the 100 MB limit' },
  missingFile: { code: LocalCode.INVALID_PARAMETER, desc: 'the local file of the message does not exist' },
  foreignUrl: { code: LocalCode.INVALID_PARAMETER, desc: 'the download address is not a file of the IM service' },
  badTarget: { code: LocalCode.INVALID_PARAMETER, desc: 'the download path is not in the app file directory' },
  badAnswer: { code: LocalCode.INVALID_PARAMETER, desc: 'the IM service sent an unreadable media answer' },
} as const satisfies Record<string, LocalAnswer>;

type MediaKind = 'image' | 'sound' | 'video' | 'file';

interface UploadedFile {
  media_id: string;
  url: string;
  size: number;
  width: number;
  height: number;
  content_type: string;
}

/** The files of one element: which path key to read, what kind to upload it as, where the answer goes. */
interface ElementFile {
  pathKey: string;
  kind: MediaKind;
  /** Keys that say the file is already on the service (a forwarded message): nothing to upload. */
  doneKey: string;
  name?: string;
  apply(element: JsonObject, file: UploadedFile): void;
  /** Smaller copies of the file that go up too, where the platform can make them. */
  copies?: Array<{ maxSide: number; apply(element: JsonObject, file: UploadedFile): void }>;
}

type ImageSize = 'orig' | 'large' | 'thumb';

function imageSize(element: JsonObject, size: ImageSize, file: UploadedFile): void {
  element[`image_elem_${size}_id`] = file.media_id;
  element[`image_elem_${size}_pic_size`] = file.size;
  element[`image_elem_${size}_pic_width`] = file.width;
  element[`image_elem_${size}_pic_height`] = file.height;
  element[`image_elem_${size}_url`] = file.url;
}

/** The original stands for every size that gets no copy of its own (a small image, or no scaler). */
const IMAGE_FILE: ElementFile = {
  pathKey: 'image_elem_orig_path',
  kind: 'image',
  doneKey: 'image_elem_orig_url',
  apply: (element, file) => (['orig', 'large', 'thumb'] as const).forEach((size) => imageSize(element, size, file)),
  copies: (['large', 'thumb'] as const).map((size) => ({ maxSide: IMAGE_COPY_MAX_SIDES[size], apply: (element, file) => imageSize(element, size, file) })),
};

function filesOf(element: JsonObject): ElementFile[] {
  switch (element.elem_type) {
    case 1:
      return [IMAGE_FILE];
    case 2:
      return [
        {
          pathKey: 'sound_elem_file_path',
          kind: 'sound',
          doneKey: 'sound_elem_url',
          apply: (e, f) => Object.assign(e, { sound_elem_file_id: f.media_id, sound_elem_file_size: f.size, sound_elem_url: f.url }),
        },
      ];
    case 9:
      return [
        {
          pathKey: 'video_elem_video_path',
          kind: 'video',
          doneKey: 'video_elem_video_url',
          apply: (e, f) =>
            Object.assign(e, {
              video_elem_video_id: f.media_id,
              video_elem_video_size: f.size,
              video_elem_video_url: f.url,
              video_elem_video_type: f.content_type.slice(f.content_type.indexOf('/') + 1),
            }),
        },
        {
          pathKey: 'video_elem_image_path',
          kind: 'image',
          doneKey: 'video_elem_image_url',
          apply: (e, f) =>
            Object.assign(e, {
              video_elem_image_id: f.media_id,
              video_elem_image_size: f.size,
              video_elem_image_width: f.width,
              video_elem_image_height: f.height,
              video_elem_image_url: f.url,
            }),
        },
      ];
    case 4:
      return [
        {
          pathKey: 'file_elem_file_path',
          kind: 'file',
          doneKey: 'file_elem_url',
          name: typeof element.file_elem_file_name === 'string' ? element.file_elem_file_name : undefined,
          apply: (e, f) => Object.assign(e, { file_elem_file_id: f.media_id, file_elem_file_size: f.size, file_elem_url: f.url }),
        },
      ];
    default:
      return [];
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pendingFiles(element: JsonObject): ElementFile[] {
  return filesOf(element).filter((file) => text(element[file.pathKey]) !== '' && text(element[file.doneKey]) === '');
}

/** Whether sending the message needs uploads first. */
export function needsUpload(message: JsonObject): boolean {
  const elements = message.message_elem_array;
  return Array.isArray(elements) && elements.some((e) => typeof e === 'object' && e !== null && !Array.isArray(e) && pendingFiles(e).length > 0);
}

function readUploaded(body: string): UploadedFile | undefined {
  try {
    const value = JSON.parse(body) as Record<string, unknown>;
    const ints = [value.size, value.width, value.height].every((n) => typeof n === 'number' && Number.isSafeInteger(n));
    if (typeof value.media_id !== 'string' || typeof value.url !== 'string' || typeof value.content_type !== 'string' || !ints) return undefined;
    return value as unknown as UploadedFile;
  } catch {
    return undefined;
  }
}

/** The service's refusal as code and text; anything unreadable as a general failure with its status. */
function refusal(result: HttpResult): LocalAnswer {
  try {
    const value = JSON.parse(result.body) as Record<string, unknown>;
    if (typeof value.code === 'number' && typeof value.desc === 'string') return { code: value.code, desc: value.desc };
  } catch {
    // fall through
  }
  return { code: MediaAnswers.badAnswer.code, desc: `the IM service answered HTTP ${result.status}` };
}

/**
 * Downloads one file straight into the store, piece by piece: the file is under `path` once this
 * resolves with ok, and nothing of it is left when the answer is a refusal or the body broke off.
 */
export async function downloadToStore(
  store: LocalFileStore,
  path: string,
  request: { url: string; token: string; onProgress(received: number, total: number): void },
): Promise<DownloadResult> {
  const part = store.receive(path);
  try {
    const result = await downloadWithProgress({ ...request, write: (bytes) => part.append(bytes) });
    if (result.ok) await part.finish(result.type, result.received);
    else await part.discard();
    return result;
  } catch (error) {
    await part.discard();
    throw error;
  }
}

export interface MediaTransfersOptions {
  /** The service's HTTP origin. */
  origin: string;
  /** Asks the service for a media token over the session (`GetMediaToken`). */
  requestToken(): Promise<{ code: number; desc: string; jsonParam: string }>;
  store: LocalFileStore;
  uploader: Uploader;
  /** Makes the smaller sizes of a sent image; without one, the original stands for them. */
  scaleImage?: ImageScaler;
  now(): number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: LocalAnswer };

/** Uploads of a message's local files before it is sent, and downloads of message media into the file store. */
export class MediaTransfers {
  private _token: { token: string; expiresAt: number } | undefined;

  constructor(private readonly _options: MediaTransfersOptions) {}

  /** Forgets the token: it belonged to a session that ended. */
  reset(): void {
    this._token = undefined;
  }

  /**
   * Uploads every local file of the message that the service does not have yet (and the smaller
   * copies of its images) and returns the message with the service's ids, addresses and sizes in
   * place; progress is per element, over all of its uploads.
   */
  async uploadMessageFiles(message: JsonObject, onProgress: (index: number, sent: number, total: number) => void): Promise<Outcome<JsonObject>> {
    await this._options.store.open();
    const elements = (message.message_elem_array as JsonObject[]).map((e) => ({ ...e }));
    for (const [index, element] of elements.entries()) {
      const files = pendingFiles(element);
      const infos = files.map((file) => this._options.store.info(text(element[file.pathKey])));
      if (infos.some((info) => info === undefined)) return { ok: false, failure: MediaAnswers.missingFile };
      if (infos.some((info) => (info?.size ?? 0) > MAX_UPLOAD_BYTES)) return { ok: false, failure: MediaAnswers.tooLarge };
      const uploads: Array<{ kind: MediaKind; name: string; blob: Blob; apply: ElementFile['apply'] }> = [];
      for (const [n, file] of files.entries()) {
        const blob = await this._options.store.read(text(element[file.pathKey]));
        if (!blob) return { ok: false, failure: MediaAnswers.missingFile };
        const name = file.name ?? infos[n]?.name ?? '';
        uploads.push({ kind: file.kind, name, blob, apply: file.apply });
        const wanted = file.copies ?? [];
        const made = wanted.length > 0 ? await this._copies(blob, wanted.map((copy) => copy.maxSide)) : [];
        made.forEach((copy, i) => {
          if (copy) uploads.push({ kind: file.kind, name, blob: copy, apply: wanted[i].apply });
        });
      }
      const total = uploads.reduce((sum, upload) => sum + upload.blob.size, 0);
      let before = 0;
      for (const upload of uploads) {
        const uploaded = await this._upload(upload.kind, upload.name, upload.blob, (sent) => onProgress(index, before + sent, total));
        if (!uploaded.ok) return uploaded;
        upload.apply(element, uploaded.value);
        before += upload.blob.size;
      }
    }
    return { ok: true, value: { ...message, message_elem_array: elements } };
  }

  /** A copy that cannot be made is no failure: the original stands for it. */
  private async _copies(blob: Blob, maxSides: number[]): Promise<Array<Blob | undefined>> {
    const scale = this._options.scaleImage;
    if (!scale) return [];
    try {
      return await scale(blob, maxSides);
    } catch (error) {
      logger.error('IM library: the smaller copies of an image could not be made', error);
      return [];
    }
  }

  /** Fetches one file of the service into the store: written in pieces under a part name, joined when whole. */
  async download(options: { url: string; path: string; onProgress(received: number, total: number): void }): Promise<LocalAnswer> {
    const url = serviceMediaUrl(options.url, this._options.origin);
    if (url === undefined) return MediaAnswers.foreignUrl;
    if (!isStorePath(options.path)) return MediaAnswers.badTarget;
    const store = this._options.store;
    await store.open();
    if (store.fileExists(options.path)) return { code: LocalCode.OK, desc: 'OK' };
    return this._withToken(async (token) => {
      // The client takes all bytes in for finished and reads the file at once: that report waits
      // until the file is under its final name.
      let whole: [number, number] | undefined;
      const onProgress = (received: number, total: number) => {
        if (total > 0 && received >= total) whole = [received, total];
        else options.onProgress(received, total);
      };
      const result = await downloadToStore(store, options.path, { url, token, onProgress });
      if (!result.ok) return { retry: result.status === 401, answer: refusal(result) };
      if (whole) options.onProgress(...whole);
      return { retry: false, answer: { code: LocalCode.OK, desc: 'OK' } };
    });
  }

  private async _upload(kind: MediaKind, name: string, blob: Blob, onProgress: (sent: number) => void): Promise<Outcome<UploadedFile>> {
    const query = new URLSearchParams({ kind, name });
    const url = `${this._options.origin}${MEDIA_PATH}?${query.toString()}`;
    let uploaded: UploadedFile | undefined;
    const answer = await this._withToken(async (token) => {
      const result = await this._options.uploader({ url, token, blob, onProgress: (sent) => onProgress(sent) });
      if (result.status !== 201) return { retry: result.status === 401, answer: refusal(result) };
      uploaded = readUploaded(result.body);
      return { retry: false, answer: uploaded ? { code: LocalCode.OK, desc: 'OK' } : MediaAnswers.badAnswer };
    });
    return uploaded && answer.code === LocalCode.OK ? { ok: true, value: uploaded } : { ok: false, failure: answer };
  }

  /** Runs a request with a valid token; a token the service no longer takes is replaced once. */
  private async _withToken(run: (token: string) => Promise<{ retry: boolean; answer: LocalAnswer }>): Promise<LocalAnswer> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const token = await this._currentToken();
      if (typeof token !== 'string') return token;
      let outcome: { retry: boolean; answer: LocalAnswer };
      try {
        outcome = await run(token);
      } catch {
        return LocalAnswers.offline;
      }
      if (!outcome.retry) return outcome.answer;
      this._token = undefined;
    }
    return LocalAnswers.notLoggedIn;
  }

  private async _currentToken(): Promise<string | LocalAnswer> {
    if (this._token && this._token.expiresAt - TOKEN_MARGIN_MS > this._options.now()) return this._token.token;
    const answer = await this._options.requestToken();
    if (answer.code !== LocalCode.OK) return { code: answer.code, desc: answer.desc };
    try {
      const value = JSON.parse(answer.jsonParam) as Record<string, unknown>;
      if (typeof value.media_token !== 'string' || typeof value.media_token_expires_ms !== 'number') return MediaAnswers.badAnswer;
      this._token = { token: value.media_token, expiresAt: value.media_token_expires_ms };
      return this._token.token;
    } catch {
      return MediaAnswers.badAnswer;
    }
  }
}
