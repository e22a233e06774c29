import type { FastifyInstance } from 'fastify';

export async function rutasObrasSociales(_app: FastifyInstance): Promise<void> {}
