import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, ok } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { charCount } from '../validation';
import { fileUrl } from './upload';

const MAX_CONTENT = 1000;
const MAX_IMAGES = 9;

const FILES_PREFIX = fileUrl('');

/**
 * The images field: a JSON list of addresses of the user's own complaint uploads, or undefined
 * when it is anything else (another user's file, a foreign address, a file of another kind).
 */
function imageList(text: string, isOwnComplaintFile: (name: string) => boolean): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || parsed.length > MAX_IMAGES) return undefined;
    const own = (item: unknown): item is string =>
      typeof item === 'string' && item.startsWith(FILES_PREFIX) && isOwnComplaintFile(item.slice(FILES_PREFIX.length));
    return parsed.every(own) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function complaintRoutes(api: FastifyInstance, ctx: BackendContext): void {
  const ownUpload = ctx.db.prepare<[string, number]>("SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND category = 'complaint'");
  const save = ctx.db.prepare<[number, string, string, number]>('INSERT INTO complaints (user_id, content, images, created_at) VALUES (?, ?, ?, ?)');

  api.post(
    '/complaint/save',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const content = field('content').trim();
      if (charCount(content) > MAX_CONTENT) return fail(BAD_REQUEST, `投诉内容不能超过${MAX_CONTENT}个字`);
      const images = imageList(field('images') || '[]', (name) => ownUpload.get(name, user.id) !== undefined);
      if (!images) return fail(BAD_REQUEST, `图片无效或超过${MAX_IMAGES}张`);
      // Images alone are a complaint too; only a complaint with neither is refused.
      if (content === '' && images.length === 0) return fail(BAD_REQUEST, '请输入投诉内容');
      save.run(user.id, content, JSON.stringify(images), ctx.now());
      return ok();
    }),
  );
}
