import type { LinkPreviewHttpGet } from '../../../link_preview';
import type { ApiResponse } from '../api_response';
import { BackendClient } from '../backend_client';
import { readObject, readString, RecordFormatError } from '../models/json_reader';
import { ApiBase, queryGet } from './api_base';

/** A page or image that the backend read for a link preview. */
export class LinkFetchRsp {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly bytes: Uint8Array,
  ) {}

  static fromJson(data: unknown): LinkFetchRsp {
    const json = readObject(data, 'link fetch');
    const status = json.status;
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new RecordFormatError('link fetch status is not an integer');
    const body = Uint8Array.from(atob(readString(json, 'body')), (char) => char.charCodeAt(0));
    return new LinkFetchRsp(status, readString(json, 'contentType'), body);
  }
}

export class ApiLinkFetch extends ApiBase {
  /** `withUserAgent`: the preview User-Agent; otherwise none is sent. */
  fetch(options: { url: string; mode: 'page' | 'image'; withUserAgent: boolean }): Promise<ApiResponse<LinkFetchRsp>> {
    return this.send(queryGet('/api/link/fetch', { url: options.url, mode: options.mode, ua: options.withUserAgent ? '1' : '0' }), LinkFetchRsp.fromJson);
  }
}

/** The link preview library's GET, made by the backend: the browser cannot read other sites itself. */
export const backendLinkPreviewGet: LinkPreviewHttpGet = async (request) => {
  const answer = await new ApiLinkFetch(BackendClient.getInstance()).fetch({ url: request.url, mode: request.mode, withUserAgent: request.userAgent !== undefined });
  if (!answer.success || !answer.data) return undefined;
  return { status: answer.data.status, headers: { 'content-type': answer.data.contentType }, bytes: answer.data.bytes };
};
