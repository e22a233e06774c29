// Rutas de productos y genéricos.
import type { FastifyInstance } from 'fastify';

export async function rutasProductos(_app: FastifyInstance): Promise<void> {}
