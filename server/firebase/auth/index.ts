import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { allowCors } from '../cors';
import { AuthError } from './errors';
import { TokenService } from './tokens';
import { FailureThrottle } from './throttle';
import { AuthService } from './service';
import { registerAuthPages } from './pages';

export { AuthError } from './errors';
export type { AuthService } from './service';

type Body = Record<string, unknown>;

const services = new WeakMap<ServerContext, AuthService>();

/** The account service of a running server (handlers that change e-mail addresses use it). */
export function authServiceOf(ctx: ServerContext): AuthService {
  const svc = services.get(ctx);
  if (!svc) throw new Error('auth is not registered on this server');
  return svc;
}

/**
 * Like Firebase's: a wrong password locks that account only for the address guessing it, quickly;
 * the account as a whole only after many failures from many places; an address after failures
 * across accounts; and an address may open a hundred accounts an hour. Kept in the database.
 */
export const THROTTLE_LIMITS = {
  byPair: { limit: 5, windowMs: 15 * 60_000 },
  byEmail: { limit: 50, windowMs: 60 * 60_000 },
  byClient: { limit: 20, windowMs: 15 * 60_000 },
  signUps: { limit: 100, windowMs: 60 * 60_000 },
  resetMails: { limit: 5, windowMs: 60 * 60_000 },
} as const;

function throttlesOf(ctx: ServerContext) {
  const make = (name: keyof typeof THROTTLE_LIMITS) =>
    new FailureThrottle(ctx.clock, THROTTLE_LIMITS[name], ctx.db, name);
  return {
    byPair: make('byPair'),
    byEmail: make('byEmail'),
    byClient: make('byClient'),
    signUps: make('signUps'),
    resetMails: make('resetMails'),
  };
}

export async function registerAuth(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const tokens = new TokenService(ctx.db, ctx.clock, ctx.settings.projectId);
  const svc = new AuthService(ctx, tokens, {
    ...throttlesOf(ctx),
  });
  services.set(ctx, svc);
  ctx.verifyIdToken = async (token) => tokens.verifyIdToken(token);

  allowCors(app, '/identitytoolkit.googleapis.com/*');
  allowCors(app, '/securetoken.googleapis.com/*');

  const send = (reply: FastifyReply, err: unknown) => {
    if (err instanceof AuthError) return reply.code(err.httpStatus).send(err.toBody());
    throw err;
  };
  const checkKey = (req: FastifyRequest) => {
    const key = (req.query as { key?: string }).key;
    if (key !== ctx.settings.webApiKey) {
      throw new AuthError('API key not valid. Please pass a valid API key.', undefined, 400);
    }
  };
  const op = (path: string, fn: (body: Body, req: FastifyRequest) => Promise<unknown> | unknown) => {
    app.post(path, async (req, reply) => {
      try {
        checkKey(req);
        const body = req.body && typeof req.body === 'object' ? (req.body as Body) : {};
        return reply.send(await fn(body, req));
      } catch (err) {
        return send(reply, err);
      }
    });
  };

  const base = '/identitytoolkit.googleapis.com/v1/accounts';
  // "::" is Fastify's escape for a literal colon in a path.
  op(`${base}::signUp`, (b, req) => svc.signUp(b, req.ip));
  op(`${base}::signInWithPassword`, (b, req) => svc.signInWithPassword(b, req.ip));
  op(`${base}::lookup`, (b) => svc.lookup(b));
  op(`${base}::sendOobCode`, (b) => svc.sendOobCode(b));
  op(`${base}::resetPassword`, (b) => svc.resetPassword(b));
  op(`${base}::update`, (b) => svc.update(b));
  op(`${base}::signInWithIdp`, (b) => svc.signInWithIdp(b));
  op(`${base}::delete`, (b) => svc.deleteAccount(b));
  op('/identitytoolkit.googleapis.com/v2/accounts::revokeToken', (b) => svc.revokeToken(b));
  op('/securetoken.googleapis.com/v1/token', (b) => svc.refresh(b));

  await registerAuthPages(app, ctx, svc, tokens);
}
