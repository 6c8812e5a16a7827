/*
 * Uploads files as multipart form data under a category and answers with the decoded upload
 * record.
 */
import type { ApiResponse } from '../api_response';
import { UploadFileRsp } from '../models/content_records';
import { ApiBase } from './api_base';
import { logger } from '../../../platform/log';

export type UploadCategory = 'avatar' | 'complaint' | 'moment';

function fileNameOf(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, keeping the whole name. A
  // plain Blob, or a name ending in a slash, becomes "file".
  return name.slice(name.lastIndexOf('/') + 1) || 'file';
}

export class ApiUploadFile extends ApiBase {
  /** Multipart: one "file[]" part per file and the "category" field; signed by the header only. */
  uploadMultiple(files: Blob[], category: UploadCategory): Promise<ApiResponse<UploadFileRsp>> {
    const names = files.map(fileNameOf);
    logger.log(`Uploading  ${files.length} files: [${names.join(', ')}]`);
    const form = new FormData();
    files.forEach((file, index) => form.append('file[]', file, names[index]));
    form.append('category', category);
    return this.send(
      { method: 'POST', url: '/api/upload/upload', data: form, headers: { 'Content-Type': 'multipart/form-data' } },
      UploadFileRsp.fromJson,
    );
  }

  upload(file: Blob): Promise<ApiResponse<UploadFileRsp>> {
    // A single upload always goes into the avatar category; the other categories need
    // uploadMultiple.
    return this.uploadMultiple([file], 'avatar');
  }
}
