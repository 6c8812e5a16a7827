import type { FastifyInstance } from 'fastify';

/** The app's backend, served under /api. */
export async function registerBackend(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok', service: 'backend' }));
    },
    { prefix: '/api' },
  );
}
