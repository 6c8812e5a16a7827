import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, ok } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { charCount, isImageAddress } from '../validation';

const MAX_CONTENT = 1000;
const MAX_IMAGES = 9;

/** The images field: a JSON list of image addresses, or undefined when it is anything else. */
function imageList(text: string): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || parsed.length > MAX_IMAGES) return undefined;
    return parsed.every((item): item is string => typeof item === 'string' && item !== '' && isImageAddress(item)) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function complaintRoutes(api: FastifyInstance, ctx: BackendContext): void {
  const save = ctx.db.prepare<[number, string, string, number]>('INSERT INTO complaints (user_id, content, images, created_at) VALUES (?, ?, ?, ?)');

  api.post(
    '/complaint/save',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const content = field('content').trim();
      if (content === '') return fail(BAD_REQUEST, '请输入投诉内容');
      if (charCount(content) > MAX_CONTENT) return fail(BAD_REQUEST, `投诉内容不能超过${MAX_CONTENT}个字`);
      const images = imageList(field('images') || '[]');
      if (!images) return fail(BAD_REQUEST, `图片无效或超过${MAX_IMAGES}张`);
      save.run(user.id, content, JSON.stringify(images), ctx.now());
      return ok();
    }),
  );
}
