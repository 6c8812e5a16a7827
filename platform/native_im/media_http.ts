/**
 * The media routes of the IM service over HTTP: uploads with progress and downloads with progress,
 * each authorised by a media token of the library's session. The routes live on the same server as
 * the WebSocket, at `/im/media`.
 */

export const MEDIA_PATH = '/im/media';
const MEDIA_URL_PATH = /^\/im\/media\/[0-9a-f]{32}$/;
const SLICE_BYTES = 64 * 1024;

/** The HTTP origin of the service whose WebSocket address is given. */
export function mediaOriginOf(webSocketUrl: string): string {
  const url = new URL(webSocketUrl);
  const scheme = url.protocol === 'wss:' ? 'https:' : url.protocol === 'ws:' ? 'http:' : url.protocol;
  return `${scheme}//${url.host}`;
}

/** The query of a signed address as the service writes it. */
const SIGNED_QUERY_KEYS = ['u', 'exp', 'sig'];

function isSignedQuery(params: URLSearchParams): boolean {
  const keys = [...params.keys()];
  return keys.length === SIGNED_QUERY_KEYS.length && SIGNED_QUERY_KEYS.every((key) => params.getAll(key).length === 1);
}

/**
 * The address to fetch a message's media from with the session's token, or undefined when it is
 * not one of the service's own files. Peers write these URLs: fetching anything else would send
 * the token to whatever server a message names and store whatever it answers. The signed query
 * of an element's address is dropped: the token stands for it, and it would only go stale.
 */
export function serviceMediaUrl(url: string, origin: string): string | undefined {
  let resolved: URL;
  try {
    resolved = new URL(url, origin);
  } catch {
    return undefined;
  }
  if (resolved.origin !== origin || !MEDIA_URL_PATH.test(resolved.pathname) || resolved.username !== '' || resolved.password !== '' || resolved.hash !== '') return undefined;
  if (resolved.search !== '' && !isSignedQuery(resolved.searchParams)) return undefined;
  return `${resolved.origin}${resolved.pathname}`;
}

export interface HttpResult {
  status: number;
  body: string;
}

export interface UploadRequest {
  url: string;
  token: string;
  blob: Blob;
  onProgress(sent: number, total: number): void;
}

/** Sends one file and resolves with the service's answer; rejects only when no answer came. */
export type Uploader = (request: UploadRequest) => Promise<HttpResult>;

/** Browsers: only XMLHttpRequest reports upload progress over HTTP/1.1. */
export const xhrUploader: Uploader = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.setRequestHeader('authorization', `Bearer ${request.token}`);
    xhr.setRequestHeader('content-type', 'application/octet-stream');
    xhr.upload.onprogress = (event) => request.onProgress(event.loaded, request.blob.size);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.onabort = () => reject(new Error('upload aborted'));
    xhr.send(request.blob);
  });

/** Where there is no XMLHttpRequest (Node workers): a streamed body, counted as the transport takes it. */
export const streamUploader: Uploader = async (request) => {
  const { blob } = request;
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= blob.size) return controller.close();
      const end = Math.min(offset + SLICE_BYTES, blob.size);
      controller.enqueue(new Uint8Array(await blob.slice(offset, end).arrayBuffer()));
      offset = end;
      request.onProgress(offset, blob.size);
    },
  });
  const init = {
    method: 'POST',
    headers: { authorization: `Bearer ${request.token}`, 'content-type': 'application/octet-stream' },
    body,
    duplex: 'half',
  } as RequestInit;
  const response = await fetch(request.url, init);
  return { status: response.status, body: await response.text() };
};

export function defaultUploader(): Uploader {
  return typeof XMLHttpRequest === 'function' ? xhrUploader : streamUploader;
}

export type DownloadResult = { ok: true; type: string; received: number } | { ok: false; status: number; body: string };

/**
 * Hands an answer's body on piece by piece as it arrives, reporting the bytes received so far and
 * the announced length (0 when the answer announces none). A body that ends short of its announced
 * length is refused. Resolves with the number of bytes received.
 */
export async function streamBodyWithProgress(
  response: Response,
  onProgress: (received: number, announced: number) => void,
  write: (bytes: Uint8Array) => void | Promise<void>,
): Promise<number> {
  if (!response.body) throw new Error('the answer has no body');
  const announced = Number(response.headers.get('content-length') ?? '0') || 0;
  let received = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      // Waiting for the writer keeps the network from running ahead of it into memory.
      await write(value);
      onProgress(received, announced);
    }
  } finally {
    reader.releaseLock();
  }
  // A connection that ends early must not leave a short file that looks whole.
  if (announced > 0 && received !== announced) throw new Error('download ended early');
  return received;
}

/** Reads an answer's body whole into a Blob (small pictures), with the same progress and checks. */
export async function readBodyWithProgress(response: Response, onProgress: (received: number, announced: number) => void): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  await streamBodyWithProgress(response, onProgress, (bytes) => void chunks.push(bytes));
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/**
 * Fetches one file into `write`, reporting the bytes received so far against the announced length.
 * Rejects when no answer came or the body broke off; resolves with the refusal otherwise.
 */
export async function downloadWithProgress(options: {
  url: string;
  token: string;
  onProgress(received: number, total: number): void;
  write(bytes: Uint8Array): void | Promise<void>;
}): Promise<DownloadResult> {
  const response = await fetch(options.url, { headers: { authorization: `Bearer ${options.token}` }, redirect: 'error' });
  if (!response.ok || !response.body) return { ok: false, status: response.status, body: await response.text() };
  const received = await streamBodyWithProgress(response, (got, announced) => options.onProgress(got, Math.max(announced, got)), options.write);
  return { ok: true, type: response.headers.get('content-type') ?? '', received };
}
