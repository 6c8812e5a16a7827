/*
 * Decodes the "data" part of the user search, notice and upload answers into records, and encodes
 * them back under the backend's keys. The shared readers throw on a field of the wrong kind, which
 * fails the whole search or upload answer. A notice page is more tolerant: its list and total must
 * be valid, but a bad notice is logged and left out.
 */
import { readList, readObject, readString, readStringItem } from './json_reader';
import { logger } from '../../../platform/log';

export class UserSearchRsp {
  constructor(readonly chatId: string) {}

  static fromJson(data: unknown): UserSearchRsp {
    return new UserSearchRsp(readString(readObject(data, 'data'), 'chat_id'));
  }

  /**
   * JSON.stringify looks for `toJSON`, not this spelling, so it must be called explicitly to get
   * `chat_id`.
   */
  toJson(): { chat_id: string } {
    return { chat_id: this.chatId };
  }
}

/** One announcement. */
export class DataListEle {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly status: string,
    readonly updatedAt: string,
    readonly createdAt: string,
  ) {}

  static fromJson(value: unknown): DataListEle {
    const json = readObject(value, 'data_list item');
    return new DataListEle(
      readString(json, 'id'),
      readString(json, 'title'),
      readString(json, 'content'),
      readString(json, 'status'),
      readString(json, 'updated_at'),
      readString(json, 'created_at'),
    );
  }

  toJson(): Record<'id' | 'title' | 'content' | 'status' | 'updated_at' | 'created_at', string> {
    return { id: this.id, title: this.title, content: this.content, status: this.status, updated_at: this.updatedAt, created_at: this.createdAt };
  }
}

/** One unreadable notice costs only itself, not the rest of its page. */
function readNoticeOrDrop(item: unknown): DataListEle[] {
  try {
    return [DataListEle.fromJson(item)];
  } catch (error) {
    logger.warn('notice record dropped:', error instanceof Error ? error.message : String(error));
    // An empty array adds nothing when flatMap joins the results.
    return [];
  }
}

/** A page of notices; `rawCount` counts every record the backend sent, dropped ones included. */
export class NoticeListRsp {
  constructor(
    readonly dataList: DataListEle[],
    readonly total: string,
    readonly rawCount: number = dataList.length,
  ) {}

  static fromJson(data: unknown): NoticeListRsp {
    const json = readObject(data, 'data');
    // The items pass through undecoded so their number is known before any is dropped: three
    // records with one unreadable give two in `dataList` and a `rawCount` of 3.
    const items = readList(json, 'data_list', (item) => item);
    return new NoticeListRsp(items.flatMap(readNoticeOrDrop), readString(json, 'total'), items.length);
  }

  toJson(): { data_list: ReturnType<DataListEle['toJson']>[]; total: string } {
    return { data_list: this.dataList.map((item) => item.toJson()), total: this.total };
  }
}

export class UploadFileRsp {
  constructor(readonly urlList: string[]) {}

  static fromJson(data: unknown): UploadFileRsp {
    return new UploadFileRsp(readList(readObject(data, 'data'), 'url_list', readStringItem));
  }

  toJson(): { url_list: string[] } {
    // The array is copied, so changing the result leaves the record alone.
    return { url_list: [...this.urlList] };
  }
}
