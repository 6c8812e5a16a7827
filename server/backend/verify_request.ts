/*
 * Decides whether a request may go on, by its time, its header signature and then its parameter
 * signature. `signatureCheck` wraps that decision as an async Fastify hook, which must run once
 * the body is parsed, because the parameters come from query and body.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSecrets } from '../secrets';
import { BAD_REQUEST, FORBIDDEN, fail, type Answer } from './answers';
import { requestParams } from './request_params';
import { MAX_CLOCK_SKEW_MS, headerSign, paramSign, sameHex, type SignedHeaders } from './signature';

function header(request: FastifyRequest, name: string): string {
  // Node lowercases header names. A missing or repeated header becomes an empty text and fails the
  // checks later.
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

/** Why a request is refused, or undefined when its time and both signatures hold. */
export function refusalOf(request: FastifyRequest, secrets: ServerSecrets, now: number): Answer | undefined {
  const headers: SignedHeaders = {
    TimeStamp: header(request, 'TimeStamp'),
    Authorization: header(request, 'Authorization'),
    'App-Version': header(request, 'App-Version'),
    Channel: header(request, 'Channel'),
  };
  const sentAt = /^\d{1,16}$/.test(headers.TimeStamp) ? Number(headers.TimeStamp) : NaN;
  // Written as a negated `<=` because every comparison with NaN is false: a malformed time is
  // refused here, while a plain `>` would let it pass.
  if (!(Math.abs(now - sentAt) <= MAX_CLOCK_SKEW_MS)) return fail(FORBIDDEN, '请求时间无效，请校准手机时间后重试');
  if (!sameHex(header(request, 'sign'), headerSign(headers, secrets.headerSignSecret))) return fail(FORBIDDEN, '请求签名错误');

  const params = requestParams(request.query, request.body);
  if (!params) return fail(BAD_REQUEST, '请求参数错误');
  const given = params.sign ?? '';
  // The signature cannot cover itself, so it is removed before the expected value is computed.
  delete params.sign;
  const expected = paramSign(params, secrets.paramSignSecret);
  // Nothing to sign (a bare GET, an empty form, a multipart upload): the header signature alone covers it.
  if (expected !== '' && !sameHex(given, expected)) return fail(FORBIDDEN, '请求签名错误');
  return undefined;
}

export function signatureCheck(secrets: ServerSecrets, now: () => number) {
  return async function checkSignatures(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const refusal = refusalOf(request, secrets, now());
    // Returning the sent reply ends the request here; undefined lets it continue to its route.
    return refusal ? reply.send(refusal) : undefined;
  };
}
