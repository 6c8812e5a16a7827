import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { contentTypeForKind, imageDimensions, type Dimensions, type MediaKind } from './sniff';

export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** JPEG keeps its size after the metadata segments, which rarely pass this many bytes. */
const HEAD_BYTES = 1024 * 1024;

const MEDIA_SCHEMA = `
CREATE TABLE IF NOT EXISTS im_media (
  media_id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  name TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
`;

export function createMediaTable(db: Database.Database): void {
  db.exec(MEDIA_SCHEMA);
}

export interface MediaRecord {
  media_id: string;
  owner: string;
  kind: MediaKind;
  content_type: string;
  size: number;
  width: number | null;
  height: number | null;
  name: string;
  created_ms: number;
}

/** A refused upload: the HTTP status and the IM code and text the library passes on. */
export class MediaError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc);
  }
}

export const MediaCode = {
  /** The app's table says "file too large" under this code, naming the 100 MB limit. */
  FILE_TOO_LARGE: 7005,
  INVALID_PARAMETER: 6017,
  NOT_LOGGED_IN: 6014,
} as const;

const MEDIA_ID = /^[0-9a-f]{32}$/;

export function isMediaId(value: string): boolean {
  return MEDIA_ID.test(value);
}

/**
 * Uploaded files, on disk under `<dataDir>/media/` by their random id (never a client-given name),
 * with their owner, kind and sniffed type in `im_media`.
 */
export class MediaStore {
  private readonly _dir: string;
  private readonly _get: Database.Statement<[string], MediaRecord>;
  private readonly _insert: Database.Statement<[MediaRecord]>;

  constructor(
    db: Database.Database,
    dataDir: string,
    private readonly _nowMs: () => number,
    readonly maxUploadBytes: number = MAX_UPLOAD_BYTES,
  ) {
    createMediaTable(db);
    this._dir = path.join(dataDir, 'media');
    fs.mkdirSync(this._dir, { recursive: true });
    this._get = db.prepare('SELECT * FROM im_media WHERE media_id = ?');
    this._insert = db.prepare(
      `INSERT INTO im_media (media_id, owner, kind, content_type, size, width, height, name, created_ms)
       VALUES (@media_id, @owner, @kind, @content_type, @size, @width, @height, @name, @created_ms)`,
    );
  }

  get(mediaId: string): MediaRecord | undefined {
    return isMediaId(mediaId) ? this._get.get(mediaId) : undefined;
  }

  filePath(record: MediaRecord): string {
    return path.join(this._dir, record.media_id);
  }

  /** Stores one upload; refuses it past the size limit or when its bytes are not of its kind. */
  async save(options: { owner: string; kind: MediaKind; name: string; source: AsyncIterable<Buffer>; beforeRecord?: () => void }): Promise<MediaRecord & Dimensions> {
    const mediaId = crypto.randomBytes(16).toString('hex');
    const finalPath = path.join(this._dir, mediaId);
    const partPath = `${finalPath}.part`;
    const out = fs.createWriteStream(partPath, { mode: 0o600 });
    // A write can fail after the upload was abandoned; keep that on the stream instead of crashing the process.
    let writeError: Error | undefined;
    out.on('error', (error) => (writeError ??= error));
    const head: Buffer[] = [];
    let headBytes = 0;
    let size = 0;
    try {
      for await (const chunk of options.source) {
        size += chunk.length;
        if (size > this.maxUploadBytes) throw tooLarge();
        if (headBytes < HEAD_BYTES) {
          head.push(chunk);
          headBytes += chunk.length;
        }
        if (writeError) throw writeError;
        if (!out.write(chunk)) await new Promise<void>((resolve) => {
          // Both listeners go once either fires, or every pause of a large upload would leave one behind.
          const done = (): void => {
            out.off('drain', done);
            out.off('error', done);
            resolve();
          };
          out.once('drain', done);
          out.once('error', done);
        });
      }
      if (writeError) throw writeError;
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      if (size === 0) throw new MediaError(400, MediaCode.INVALID_PARAMETER, 'the file is empty');
      const bytes = Buffer.concat(head);
      const contentType = contentTypeForKind(options.kind, bytes);
      if (contentType === undefined) throw new MediaError(415, MediaCode.INVALID_PARAMETER, `the file is not a supported ${options.kind}`);
      const dimensions = options.kind === 'image' ? imageDimensions(bytes, contentType) : undefined;
      if (options.kind === 'image' && !dimensions) throw new MediaError(415, MediaCode.INVALID_PARAMETER, 'the image size cannot be read');
      fs.renameSync(partPath, finalPath);
      const record: MediaRecord = {
        media_id: mediaId,
        owner: options.owner,
        kind: options.kind,
        content_type: contentType,
        size,
        width: dimensions?.width ?? null,
        height: dimensions?.height ?? null,
        name: options.name,
        created_ms: this._nowMs(),
      };
      options.beforeRecord?.();
      this._insert.run(record);
      return { ...record, width: dimensions?.width ?? 0, height: dimensions?.height ?? 0 };
    } finally {
      if (!out.closed) {
        await new Promise<void>((resolve) => {
          out.once('close', () => resolve());
          out.destroy();
        });
      }
      fs.rmSync(partPath, { force: true });
    }
  }
}

export function tooLarge(): MediaError {
  return new MediaError(413, MediaCode.FILE_TOO_LARGE, 'the file is larger than the 100 MB limit');
}
