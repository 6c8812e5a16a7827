/*
 * Fetches one page of notices by its number; the page size is fixed here, so callers choose only
 * the page.
 */
import type { ApiResponse } from '../api_response';
import { NoticeListRsp } from '../models/content_records';
import { ApiBase, queryGet } from './api_base';

export const NOTICE_PAGE_SIZE = 10;

export class ApiNoticeList extends ApiBase {
  getNoticeList(page: number): Promise<ApiResponse<NoticeListRsp>> {
    return this.send(queryGet('/api/notice/list', { page, page_size: NOTICE_PAGE_SIZE }), NoticeListRsp.fromJson);
  }
}
