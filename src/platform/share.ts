import { Share } from 'react-native';

/** What became of a share: handed to the phone's share sheet, or (web without one) copied. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the phone's share sheet with a title and a message. Rejects when the sheet fails. */
export async function shareText(title: string, message: string): Promise<ShareOutcome> {
  await Share.share({ title, message }, { dialogTitle: title, subject: title });
  return 'shared';
}
