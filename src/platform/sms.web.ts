import { openOutside } from './outsideLink';

/** Browsers hand an sms: address to the system's messages app, when it has one. */
export async function sendTextMessage(recipient: string, body: string): Promise<void> {
  const number = recipient.replace(/[^\d+]/g, '');
  const opened = await openOutside(`sms:${number}?body=${encodeURIComponent(body)}`);
  if (!opened) throw new Error('Text messages are not available in this browser.');
}
