// Rutas del catálogo CIE-10.
import type { FastifyInstance } from 'fastify';

export async function rutasCie10(_app: FastifyInstance): Promise<void> {}
