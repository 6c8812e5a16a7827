/*
 * Registers the upload endpoint, which streams the files of a multipart request to disk and
 * answers with their addresses. Files are written while the request is still being read, before
 * the category or later files are known, so acceptance is decided only after the last part. Until
 * then `stored` lists what must be deleted if the request fails. Database rows are written last,
 * so a refused request leaves none.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, ok, type Answer } from '../answers';
import { withLogin, type BackendContext } from '../context';
import { SIZE_LIMITS } from '../media';
import { storeUpload } from '../uploads';

const CATEGORIES = new Set(['avatar', 'complaint', 'moment']);
export const MAX_FILES = 9;
const MB = 1024 * 1024;

/** Where a stored file is fetched from; the app and the backend share one origin. */
export function fileUrl(name: string): string {
  return `/api/files/${name}`;
}

export function uploadRoutes(api: FastifyInstance, ctx: BackendContext): void {
  const record = ctx.db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  api.post(
    '/upload/upload',
    withLogin(ctx, async (request, { user }) => {
      if (!request.isMultipart()) return fail(BAD_REQUEST, '请选择要上传的文件');
      const stored: { name: string; mime: string; size: number }[] = [];
      let category = '';
      let refusal: Answer | undefined;
      try {
        const parts = request.parts();
        // Every part is read to its end, also after a refusal, so the answer reaches the client.
        for await (const part of parts) {
          if (part.type === 'field') {
            // The category may arrive after the files, so it is only remembered here and checked
            // after the loop.
            if (part.fieldname === 'category' && typeof part.value === 'string') category = part.value;
            continue;
          }
          if (refusal || part.fieldname !== 'file[]') {
            part.file.resume();
            // The parser moves on only once this file has been consumed, so the handler waits for
            // its end.
            await new Promise((resolve) => part.file.once('end', resolve));
            continue;
          }
          const result = await storeUpload(ctx.uploadsDir, part.file, part.mimetype, () => part.file.truncated);
          if (result.ok) stored.push(result);
          else if (result.reason === 'type') refusal = fail(BAD_REQUEST, '仅支持 JPG、PNG、GIF、WEBP 图片和 MP4、WEBM、MOV 视频');
          else refusal = fail(BAD_REQUEST, `图片不能超过${SIZE_LIMITS.image / MB}MB，视频不能超过${SIZE_LIMITS.video / MB}MB`);
        }
      } catch (error) {
        // Too many files becomes an ordinary refusal, and the cleanup below deletes what was
        // stored. Other errors delete the files here and are rethrown.
        refusal = error instanceof api.multipartErrors.FilesLimitError ? fail(BAD_REQUEST, `一次最多上传${MAX_FILES}个文件`) : undefined;
        if (!refusal) {
          for (const file of stored) fs.rmSync(path.join(ctx.uploadsDir, file.name), { force: true });
          throw error;
        }
      }
      if (!refusal && !CATEGORIES.has(category)) refusal = fail(BAD_REQUEST, '上传类别错误');
      if (!refusal && stored.length === 0) refusal = fail(BAD_REQUEST, '请选择要上传的文件');
      if (refusal) {
        for (const file of stored) fs.rmSync(path.join(ctx.uploadsDir, file.name), { force: true });
        return refusal;
      }
      const now = ctx.now();
      // All files of one request share one timestamp.
      for (const file of stored) record.run(file.name, user.id, category, file.mime, file.size, now);
      return ok({ url_list: stored.map((file) => fileUrl(file.name)) });
    }),
  );
}
