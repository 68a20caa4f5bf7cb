import { callFunction } from '../data';

/** Opens a conversation about `context` whose first message is `start`; answers its id. */
export async function startChat(context: string, start: string): Promise<string> {
  const { data } = await callFunction<unknown>('initializeChat', { context, start });
  if (typeof data !== 'string' || !data) throw new Error('initializeChat answered no conversation id');
  return data;
}
