import type { FastifyInstance } from 'fastify';

export async function rutasPrescripcion(_app: FastifyInstance): Promise<void> {}
