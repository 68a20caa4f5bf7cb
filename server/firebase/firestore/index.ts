/*
 * Serves the read side of Firestore's REST interface from the service's document store and refuses
 * client writes. A request passes the same stages in order: the database named in the URL, the
 * shape of the request, the caller's uid from its bearer token, the access rules, and only then
 * the store. Documents found are answered in typed form through a cache that change notices from
 * the store keep current. Queries choose and order their documents from the store itself and use
 * the cache only to encode them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { allowCors } from '../cors';
import { encodeFields, timestamp } from './encode';
import { canRead } from './rules';
import { queriedCollection, QueryError, runQuery, type StructuredQuery } from './query';

export { encodeFields, encodeValue } from './encode';
export { canRead } from './rules';

type Status = 'PERMISSION_DENIED' | 'INVALID_ARGUMENT' | 'NOT_FOUND' | 'UNAUTHENTICATED';
const HTTP: Record<Status, number> = {
  PERMISSION_DENIED: 403,
  INVALID_ARGUMENT: 400,
  NOT_FOUND: 404,
  UNAUTHENTICATED: 401,
};

// The SDK takes the error code of a document request from the HTTP status alone.
function fail(reply: FastifyReply, status: Status, message: string, asArray: boolean) {
  // Calls that answer with a list on success pass asArray, so their errors come wrapped in a list
  // as well.
  const error = { error: { code: HTTP[status], message, status } };
  return reply.code(HTTP[status]).send(asArray ? [error] : error);
}

const DENIED = 'Missing or insufficient permissions.';

interface Encoded {
  fields: ReturnType<typeof encodeFields>;
  createTime: string;
  updateTime: string;
}

// Documents are read far more often than written: their typed form is kept until the next write.
const CACHE_LIMIT = 5000;

export async function registerFirestore(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { projectId } = ctx.settings;
  const root = `projects/${projectId}/databases/(default)/documents`;
  allowCors(app, '/v1/projects/*');

  // A missing header, another scheme and a token that fails verification all end as null, which
  // the rules treat as signed out.
  const caller = async (req: FastifyRequest): Promise<string | null> => {
    const auth = req.headers.authorization;
    if (!auth?.startsWith('Bearer ')) return null;
    return (await ctx.verifyIdToken(auth.slice(7).trim()))?.uid ?? null;
  };
  const sameDatabase = (req: FastifyRequest) => {
    const p = req.params as { project: string; database: string };
    return p.project === projectId && p.database === '(default)';
  };

  const base = '/v1/projects/:project/databases/:database/documents';

  // Null records that a document is known to be missing; undefined from the map means it has not
  // been looked up yet.
  const cache = new Map<string, Encoded | null>();
  // A null path means that the whole store changed, so everything is dropped; otherwise just the
  // one document is.
  const offChange = ctx.docs.onChange((path) => (path === null ? cache.clear() : cache.delete(path)));
  ctx.onClose(offChange);
  /** The document's typed form, or null when it does not exist. */
  const encoded = (path: string): Encoded | null => {
    const hit = cache.get(path);
    if (hit !== undefined) return hit;
    const doc = ctx.docs.get(path);
    const value = doc
      ? {
          fields: encodeFields(doc.data),
          createTime: timestamp(doc.createTime),
          updateTime: timestamp(doc.updateTime),
        }
      : null;
    // A full cache is emptied instead of evicting single entries: the miss after 5000 entries
    // leaves one, and the rest are encoded again on demand.
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(path, value);
    return value;
  };

  // The double colon is Fastify's escape for a literal one, so the route matches
  // "documents:batchGet" and not a parameter.
  app.post(`${base}::batchGet`, async (req, reply) => {
    if (!sameDatabase(req)) return fail(reply, 'NOT_FOUND', 'No such database.', true);
    const body = req.body as { documents?: unknown } | undefined;
    const names = body && Array.isArray(body.documents) ? body.documents : null;
    if (!names || !names.length || names.length > 100 || !names.every((n) => typeof n === 'string')) {
      return fail(reply, 'INVALID_ARGUMENT', 'documents: a list of 1 to 100 document names', true);
    }
    const uid = await caller(req);
    const paths: string[] = [];
    for (const name of names as string[]) {
      if (!name.startsWith(`${root}/`))
        return fail(reply, 'INVALID_ARGUMENT', `Not a document of this database: ${name}`, true);
      // Cuts the root and its slash, so a name ending in "/documents/userAccess/u1" becomes
      // "userAccess/u1", the form that the rules and the store use. paths keeps the order of
      // names, which the answer relies on to pair them by index.
      paths.push(name.slice(root.length + 1));
    }
    // One refused document refuses the whole request, as Firestore does.
    if (!paths.every((p) => canRead(p, uid))) return fail(reply, 'PERMISSION_DENIED', DENIED, true);
    const readTime = timestamp(ctx.clock.now());
    return reply.send(
      paths.map((p, i) => {
        const doc = encoded(p);
        if (!doc) return { missing: names[i], readTime };
        return { found: { name: names[i], ...doc }, readTime };
      }),
    );
  });

  app.get(`${base}/*`, async (req, reply) => {
    if (!sameDatabase(req)) return fail(reply, 'NOT_FOUND', 'No such database.', false);
    const path = (req.params as { '*': string })['*'];
    // Permission comes before existence, so a refused caller gets 403 whether or not the document
    // exists.
    if (!canRead(path, await caller(req))) return fail(reply, 'PERMISSION_DENIED', DENIED, false);
    const doc = encoded(path);
    if (!doc) return fail(reply, 'NOT_FOUND', `No document to read: ${root}/${path}`, false);
    return reply.send({ name: `${root}/${path}`, ...doc });
  });

  // A list is allowed where the rules let the caller read any document of the collection, as
  // Firestore allows a query only when the rules hold for every document it could return.
  const NO_SUCH_ID = '\u0000';
  // parent is the path of the document that holds the collection, or empty for a top-level
  // collection.
  const query = async (req: FastifyRequest, reply: FastifyReply, parent: string) => {
    if (!sameDatabase(req)) return fail(reply, 'NOT_FOUND', 'No such database.', true);
    const body = req.body as { structuredQuery?: StructuredQuery } | undefined;
    if (!body?.structuredQuery || typeof body.structuredQuery !== 'object')
      return fail(reply, 'INVALID_ARGUMENT', 'structuredQuery is required', true);
    const uid = await caller(req);
    try {
      const collection = queriedCollection(parent, body.structuredQuery);
      // The made-up id equals no uid, so a rule that compares the id with the caller fails, while
      // a rule open to anyone signed in passes.
      if (!canRead(`${collection}/${NO_SUCH_ID}`, uid)) return fail(reply, 'PERMISSION_DENIED', DENIED, true);
      const found = runQuery(ctx.docs.list(`${collection}/`), collection, body.structuredQuery);
      const readTime = timestamp(ctx.clock.now());
      // An empty result is still a list with one element, which carries the read time and no
      // document.
      if (!found.length) return reply.send([{ readTime }]);
      return reply.send(
        found.map((d) => ({ document: { name: `${root}/${d.path}`, ...encoded(d.path)! }, readTime })),
      );
    } catch (err) {
      // Only a fault in the query itself becomes a 400; other errors go on to the server's error
      // handling.
      if (err instanceof QueryError) return fail(reply, 'INVALID_ARGUMENT', err.message, true);
      throw err;
    }
  };
  app.post(`${base}::runQuery`, (req, reply) => query(req, reply, ''));

  // The app never writes documents; the service does. Every write form is refused.
  const refuse = async (req: FastifyRequest, reply: FastifyReply) =>
    fail(reply, 'PERMISSION_DENIED', DENIED, req.url.includes(':batchWrite'));
  app.post(`${base}::commit`, refuse);
  app.post(`${base}::batchWrite`, refuse);
  // One wildcard takes the remaining POSTs, because a query below a document has its path in front
  // of the verb: "admin/marketinfo:runQuery" gives the parent "admin/marketinfo". Anything without
  // that ending counts as a write.
  app.post(`${base}/*`, async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    if (rest.endsWith(':runQuery')) return query(req, reply, rest.slice(0, -':runQuery'.length));
    return refuse(req, reply);
  });
  app.patch(`${base}/*`, refuse);
  app.delete(`${base}/*`, refuse);
}
