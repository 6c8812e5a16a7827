/** The answer envelope: business outcomes travel as HTTP 200 with their own code. */
export interface Answer {
  code: number | string;
  msg: string | null;
  data: unknown;
}

export function ok(data: unknown = null): Answer {
  return { code: 200, msg: '操作成功', data };
}

export function fail(code: number, msg: string): Answer {
  return { code, msg, data: null };
}

/** The client ends the login only on the text "401", never on the number. */
export function loginExpired(): Answer {
  return { code: '401', msg: '登录已失效，请重新登录', data: null };
}

export const BAD_REQUEST = 400;
export const FORBIDDEN = 403;
export const NOT_FOUND = 404;
export const CONFLICT = 409;
export const TOO_MANY = 429;
