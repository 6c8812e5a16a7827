import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject } from '../../../protocol/frames';
import type { Sessions } from '../sessions';
import type { MediaGrants } from './media_grants';
import { guarded, serveFile } from './media_serving';
import { MediaCode, MediaError, tooLarge, type MediaRecord, type MediaStore } from './media_store';
import { mediaTokens } from './media_tokens';
import { MEDIA_PATH, type MediaUrls } from './media_urls';
import { MEDIA_KINDS, type MediaKind } from './sniff';

const MAX_NAME_LENGTH = 255;

export interface MediaRoutesOptions {
  store: MediaStore;
  grants: MediaGrants;
  urls: MediaUrls;
  sessions: Sessions;
  nowMs: () => number;
  /** Commits the IM calls' open transaction, so an upload's record never rides on a commit that may fail after its answer. */
  settleTurn?: () => void;
}

function refuse(reply: FastifyReply, error: MediaError): FastifyReply {
  return guarded(reply).code(error.status).header('cache-control', 'no-store').send({ code: error.code, desc: error.desc });
}

function userOf(request: FastifyRequest, options: MediaRoutesOptions): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return mediaTokens.redeem(header.slice('Bearer '.length), options.sessions, options.nowMs());
}

interface Viewer {
  userId: string;
  /** Milliseconds since 1970 until which the answer may be cached; undefined: not at all. */
  cacheUntil?: number;
}

/** The library's token in a header, or else the signed address of an element; 'bad token' for a header that no longer works. */
function viewerOf(request: FastifyRequest, mediaId: string, options: MediaRoutesOptions): Viewer | 'bad token' | undefined {
  if (request.headers.authorization !== undefined) {
    const userId = userOf(request, options);
    return userId === undefined ? 'bad token' : { userId };
  }
  const signed = options.urls.verify(mediaId, request.query as Record<string, unknown>);
  return signed && { userId: signed.viewer, cacheUntil: signed.exp * 1000 };
}

const notLoggedIn = (): MediaError => new MediaError(401, MediaCode.NOT_LOGGED_IN, 'the media token is missing, expired or not of a live session');

function mediaUrl(mediaId: string): string {
  return `${MEDIA_PATH}/${mediaId}`;
}

/** What the library puts into the message element (it uploads an image's smaller sizes as images of their own). */
function uploadAnswer(record: MediaRecord & { width: number; height: number }): JsonObject {
  return { media_id: record.media_id, url: mediaUrl(record.media_id), size: record.size, width: record.width, height: record.height, content_type: record.content_type, name: record.name };
}

/**
 * Uploads and downloads of message media. Uploads need a media token of a live session; downloads
 * need that token or a signed address of the element. Files are served only from the service's own
 * store, only to users who may see them, never sniffed and never as a page of the app's origin.
 */
export function registerMediaRoutes(app: FastifyInstance, options: MediaRoutesOptions): void {
  void app.register(async (scope) => {
    // Bodies of this scope are streamed to disk by the handler, whatever their declared type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.post(MEDIA_PATH, async (request, reply) => {
      const userId = userOf(request, options);
      if (userId === undefined) return refuse(reply, notLoggedIn());
      const query = request.query as Record<string, unknown>;
      const kind = MEDIA_KINDS.find((k) => k === query.kind) as MediaKind | undefined;
      if (!kind) return refuse(reply, new MediaError(400, MediaCode.INVALID_PARAMETER, 'kind must be image, sound, video or file'));
      const name = typeof query.name === 'string' ? query.name.slice(0, MAX_NAME_LENGTH) : '';
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > options.store.maxUploadBytes) return refuse(reply, tooLarge());
      try {
        const record = await options.store.save({ owner: userId, kind, name, source: request.raw, beforeRecord: options.settleTurn });
        return reply.code(201).header('cache-control', 'no-store').send(uploadAnswer(record));
      } catch (error) {
        if (!(error instanceof MediaError)) throw error;
        // The rest of a refused body is not wanted; the connection closes after the answer.
        reply.header('connection', 'close');
        return refuse(reply, error);
      }
    });

    scope.get(`${MEDIA_PATH}/:mediaId`, async (request, reply) => {
      const { mediaId } = request.params as { mediaId: string };
      const viewer = viewerOf(request, mediaId, options);
      // The library's token that no longer works is told apart, so that it fetches a new one.
      if (viewer === 'bad token') return refuse(reply, notLoggedIn());
      const record = viewer === undefined ? undefined : options.store.get(mediaId);
      // Unknown, forbidden, tampered, expired and unsigned look the same, so ids cannot be probed.
      if (!record || viewer === undefined || !options.grants.mayRead(record.media_id, viewer.userId)) {
        return refuse(reply, new MediaError(404, 20022, 'no such file, or not in a message you can see'));
      }
      return serveFile(request, reply, record, options.store.filePath(record), viewer.cacheUntil === undefined ? undefined : viewer.cacheUntil - options.nowMs());
    });
  });
}
