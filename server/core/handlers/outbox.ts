import type { ServerContext } from '../../context';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Mail is not sent from this machine: it is written to the outbox, where tests and testers read it. */
export function writeOutbox(ctx: Pick<ServerContext, 'db' | 'clock'>, mail: Mail): number {
  const res = ctx.db
    .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(mail.to, mail.subject, mail.body, ctx.clock.now());
  return Number(res.lastInsertRowid);
}
