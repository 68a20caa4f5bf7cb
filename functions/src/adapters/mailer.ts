import type { Firestore } from 'firebase-admin/firestore';
import type { MailerPort } from '../../../server/core/ports';

/** The collection the e-mail extension ("Trigger Email from Firestore") watches and sends from. */
export const MAIL_COLLECTION = 'mail';

export function mailCollection(db: Firestore, now: () => number): MailerPort {
  return {
    async send({ to, subject, body }) {
      await db.collection(MAIL_COLLECTION).add({ to, message: { subject, text: body }, createdAt: now() });
    },
  };
}
