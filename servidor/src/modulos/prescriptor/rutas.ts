import type { FastifyInstance } from 'fastify';

export async function rutasPrescriptor(_app: FastifyInstance): Promise<void> {}
