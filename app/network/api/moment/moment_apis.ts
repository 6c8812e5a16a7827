/*
 * Sends the requests for moments (paged lists, one moment, creation, deletion, likes, comments and
 * the red point) and turns each answer into a typed record. The methods share one path: queryGet
 * or formPost builds the request, and the inherited send gets it together with the record's
 * fromJson decoder and an error logger. Callers receive the outcome as an ApiResponse. The classes
 * keep no state of their own between calls; the user list differs by extending the response
 * transforms and by logging HTTP errors itself.
 */
import type { AxiosError, AxiosResponseTransformer } from 'axios';
import type { ApiResponse } from '../../api_response';
import { EmptyRsp } from '../../api_response';
import type { MediaDataCreate} from '../../models/moment/moment_records';
import { MomentCommentRsp, MomentIndexRsp, MomentInfoRsp, MomentRedpointRsp } from '../../models/moment/moment_records';
import { UserMomentsRsp } from '../../models/user_moments/user_moments_records';
import { ApiBase, formPost, queryGet } from '../api_base';
import { logger } from '../../../../platform/log';

/**
 * Shared by both paged lists, the index and the user's moments, so a change here alters the page
 * length of both.
 */
const PAGE_SIZE = 10;

function printWithTrace(error: unknown): void {
  logger.error(error);
  if (error instanceof Error && error.stack) logger.error(error.stack);
}

/**
 * Builds a logger with a fixed prefix. Message and stack go out as one entry, unlike
 * printWithTrace, which writes two; a thrown value that is not an Error gets an empty stack.
 */
function logLine(prefix: string) {
  return (error: unknown) => logger.error(`${prefix}${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}

export class ApiMomentIndex extends ApiBase {
  getMomentIndex(page: number): Promise<ApiResponse<MomentIndexRsp>> {
    return this.send(queryGet('/api/moment/index', { page, page_size: PAGE_SIZE }), MomentIndexRsp.fromJson, printWithTrace);
  }
}

export class ApiMomentInfo extends ApiBase {
  getMomentIndex(momentId: number): Promise<ApiResponse<MomentInfoRsp>> {
    return this.send(queryGet('/api/moment/info', { moment_id: momentId }), MomentInfoRsp.fromJson, printWithTrace);
  }
}

export class ApiGetUserMoments extends ApiBase {
  getUserMoments(chatId: string, page: number): Promise<ApiResponse<UserMomentsRsp>> {
    // The whole answer body is printed as it came, before any reading of it.
    const printRaw: AxiosResponseTransformer = (body: unknown, _headers, status) => {
      // A failed status runs through the transforms too, so this check limits the printing to 2xx
      // answers. The body must be returned, since the result of a transform replaces the response
      // data.
      if (status !== undefined && status >= 200 && status < 300) logger.log('API 响应原始数据：', body);
      return body;
    };
    // A transformResponse on the request replaces the client's default instead of adding to it, so
    // the defaults are copied in first. Without them the JSON text would reach the decoder
    // unparsed. The flat() call accepts a single function as well as a list.
    const request = {
      ...queryGet('/api/moment/user', { chat_id: chatId, page: String(page), page_size: String(PAGE_SIZE) }),
      transformResponse: [...[this.client.defaults.transformResponse ?? []].flat(), printRaw],
    };
    return this.send(request, UserMomentsRsp.fromJson, (error) => {
      logger.error(`Unknown error: ${String(error)}`);
      logger.error(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    });
  }

  /**
   * Adds a log entry only; the result still comes from the base class.
   */
  override handleHttpError<T>(error: AxiosError): ApiResponse<T> {
    logger.error(error.message);
    return super.handleHttpError<T>(error);
  }
}

export interface CreateMomentOptions {
  content: string;
  isPublic: boolean;
  media: readonly MediaDataCreate[];
  /** 1 text only, 2 images, 3 video. */
  type: number;
}

export class ApiMomentCreate extends ApiBase {
  createMoment({ content, isPublic, media, type }: CreateMomentOptions): Promise<ApiResponse<EmptyRsp>> {
    // Form fields are flat, so the media list travels as JSON text inside one field: no media
    // gives "[]". The visibility flag becomes 1 or 0.
    const fields = { content, type, is_public: isPublic ? 1 : 0, media_json: JSON.stringify(media.map((entry) => entry.toJson())), location: '{}' };
    return this.send(formPost('/api/moment/create', fields), EmptyRsp.fromJson, logLine('createMoment error: '));
  }
}

export class ApiMomentDelete extends ApiBase {
  DeleteMoment(id: string): Promise<ApiResponse<EmptyRsp>> {
    return this.send(formPost('/api/moment/delete', { id }), EmptyRsp.fromJson, logLine('createMoment error: '));
  }
}

export class ApiMomentLike extends ApiBase {
  /** "1" likes, "0" takes the like back. */
  likeMoment(id: string, type: '1' | '0'): Promise<ApiResponse<EmptyRsp>> {
    return this.send(formPost('/api/moment/like', { id, type }), EmptyRsp.fromJson, logLine('createMoment error: '));
  }
}

export class ApiMomentComment extends ApiBase {
  /** `replyUid` "0" answers nobody. */
  comment(content: string, momentId: string, replyUid: string): Promise<ApiResponse<MomentCommentRsp>> {
    // The pid is fixed at "0" for each comment, also for a reply; the person answered is carried
    // by reply_uid alone.
    const fields = { moment_id: momentId, pid: '0', reply_uid: replyUid, content };
    return this.send(formPost('/api/moment/comment', fields), MomentCommentRsp.fromJson, logLine('addComment error: '));
  }
}

export class ApiMomentCommentDelete extends ApiBase {
  DeleteComment(commentId: string): Promise<ApiResponse<EmptyRsp>> {
    return this.send(formPost('/api/moment/comment-delete', { comment_id: commentId }), EmptyRsp.fromJson, logLine('createMoment error: '));
  }
}

export class ApiMomentRedpoint extends ApiBase {
  /** The viewed time goes as it is, also when empty. */
  getUnseen(latestViewMomentAt: string): Promise<ApiResponse<MomentRedpointRsp>> {
    return this.send(queryGet('/api/moment/red-point', { latest_view_moment_at: latestViewMomentAt }), MomentRedpointRsp.fromJson, printWithTrace);
  }
}
