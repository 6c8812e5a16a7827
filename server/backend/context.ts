import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ImAccounts } from '../im_service/accounts';
import type { ServerSettings } from '../settings';
import { loginExpired, type Answer } from './answers';
import type { RateEvents } from './rate_events';
import { requestParams } from './request_params';
import type { SmsCodes } from './sms';
import type { Tokens } from './tokens';
import type { UserRow, Users } from './users';

/** What every route of the backend works with. */
export interface BackendContext {
  settings: ServerSettings;
  db: Database.Database;
  im: ImAccounts;
  users: Users;
  tokens: Tokens;
  sms: SmsCodes;
  events: RateEvents;
  uploadsDir: string;
  now: () => number;
}

/** The request's query and form fields as texts; a missing field reads as empty text. */
export function formOf(request: FastifyRequest): (name: string) => string {
  const params = requestParams(request.query, request.body) ?? {};
  return (name) => params[name] ?? '';
}

export function tokenOf(request: FastifyRequest): string {
  const value = request.headers.authorization;
  return typeof value === 'string' ? value : '';
}

export interface Session {
  user: UserRow;
  token: string;
}

type LoggedInHandler = (request: FastifyRequest, session: Session) => Answer | Promise<Answer>;

/** Wraps a handler that needs a login: an unknown, expired or revoked token gets the "401" answer. */
export function withLogin(ctx: BackendContext, handler: LoggedInHandler) {
  return async (request: FastifyRequest): Promise<Answer> => {
    const token = tokenOf(request);
    const userId = ctx.tokens.userOf(token);
    const user = userId === undefined ? undefined : ctx.users.byId(userId);
    if (!user) return loginExpired();
    return handler(request, { user, token });
  };
}
