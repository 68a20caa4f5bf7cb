import type { ServerContext } from '../context';
import { PRIVATE } from '../core/paths';

/**
 * The core's private records of one account as the local service stores them, for tests and
 * development tools (no client can read them).
 */
export function privateRecords(ctx: Pick<ServerContext, 'docs'>) {
  const children = (collection: string) =>
    ctx.docs.list(`${collection}/`).filter((d) => !d.path.slice(collection.length + 1).includes('/'));
  return {
    device: (uid: string) => ctx.docs.get(PRIVATE.deviceOf(uid))?.data.device as string | undefined,
    pushTokens: (uid: string) =>
      children(PRIVATE.pushTokens)
        .filter((d) => d.data.uid === uid)
        .map((d) => ({ token: d.data.token as string, platform: d.data.platform as string })),
    /** Oldest first. */
    feedback: (uid: string) =>
      children(PRIVATE.feedback)
        .filter((d) => d.data.uid === uid)
        .sort((a, b) => Number(a.path.split('/').pop()) - Number(b.path.split('/').pop()))
        .map((d) => ({
          email: d.data.email as string | null,
          type: d.data.type as string,
          message: d.data.message as string,
          deleteRequest: d.data.deleteRequest as boolean,
        })),
  };
}
