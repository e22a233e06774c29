import type { FastifyInstance } from 'fastify';

export async function rutasDocumentos(_app: FastifyInstance): Promise<void> {}
