import type { DB } from '../db/database';
import type { MailerPort, MailMessage } from '../core/ports';

export type Mail = MailMessage;

/** Mail is not sent from this machine: it is written to the outbox, where tests and testers read it. */
export function writeOutbox(ctx: { db: DB; clock: { now(): number } }, mail: Mail): number {
  const res = ctx.db
    .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(mail.to, mail.subject, mail.body, ctx.clock.now());
  return Number(res.lastInsertRowid);
}

export function outboxMailer(ctx: { db: DB; clock: { now(): number } }): MailerPort {
  return {
    async send(message) {
      writeOutbox(ctx, message);
    },
  };
}
