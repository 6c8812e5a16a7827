import { vi } from 'vitest';

/** What the client put on the wire, as a test wants to look at it. */
export interface SentRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
}

export type Answer = Response | ((request: SentRequest, signal: AbortSignal) => Response | Promise<Response>);

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

/** Replaces the global fetch for one test; answers are taken in order, the last one repeats. */
export function stubBackendFetch(...answers: Answer[]): SentRequest[] {
  const sent: SentRequest[] = [];
  let next = 0;
  const fake = vi.fn(async (input: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: new URL(input, 'http://backend.test'),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    sent.push(request);
    const answer = answers[Math.min(next++, answers.length - 1)];
    return typeof answer === 'function' ? answer(request, init.signal as AbortSignal) : answer.clone();
  });
  vi.stubGlobal('fetch', fake);
  return sent;
}

/** Looks a header up whatever the case it was written in. */
export function header(request: SentRequest, name: string): string | undefined {
  const key = Object.keys(request.headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : request.headers[key];
}
