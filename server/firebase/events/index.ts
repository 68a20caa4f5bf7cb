import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';

// Filled in by its own subsystem.
export async function registerEvents(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
