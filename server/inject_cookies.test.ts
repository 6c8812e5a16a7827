import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

// package.json holds fastify's injector to a cookie module that runs on Node 20; the server's
// tests send their cookies through it.
describe('injected requests', () => {
  it('carry their cookies, encoded, and only those whose path matches', async () => {
    const app = Fastify();
    app.get('/api/x', async (request) => request.headers.cookie ?? '');
    const answer = await app.inject({
      url: '/api/x',
      cookies: [
        { name: 'session', value: 'a b;c' },
        { name: 'lang', value: 'zh-CN' },
        { name: 'other', value: '1', path: '/elsewhere' },
      ],
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('session=a%20b%3Bc; lang=zh-CN');
    await app.close();
  });
});
