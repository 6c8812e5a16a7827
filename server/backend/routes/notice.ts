/*
 * Answers logged-in users with one page of the notices whose status is '1', newest first, plus the
 * count of all such notices. Both statements are prepared once at registration and share the same
 * status filter, so the total agrees with what paging can reach.
 */
import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, ok } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { epochSecondsText } from '../notices';

const MAX_PAGE_SIZE = 50;

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  status: string;
  created_at: number;
  updated_at: number;
}

function positiveInt(text: string): number | undefined {
  // Nine digits at most, so the offset computed from the page number stays an exact integer.
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}

export function noticeRoutes(api: FastifyInstance, ctx: BackendContext): void {
  // The id breaks ties between equal created_at values; without it such notices could repeat or go
  // missing between pages.
  const page = ctx.db.prepare<[number, number], NoticeRow>(
    "SELECT * FROM notices WHERE status = '1' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
  );
  const total = ctx.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM notices WHERE status = '1'");

  api.get(
    '/notice/list',
    withLogin(ctx, (request) => {
      const field = formOf(request);
      const pageNumber = positiveInt(field('page'));
      const pageSize = positiveInt(field('page_size'));
      if (pageNumber === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return fail(BAD_REQUEST, '分页参数错误');
      // Page 3 of size 10 skips 20 rows.
      const rows = page.all(pageSize, (pageNumber - 1) * pageSize);
      return ok({
        data_list: rows.map((row) => ({
          id: String(row.id),
          title: row.title,
          content: row.content,
          status: row.status,
          updated_at: epochSecondsText(row.updated_at),
          created_at: epochSecondsText(row.created_at),
        })),
        total: String(total.get()?.n ?? 0),
      });
    }),
  );
}
