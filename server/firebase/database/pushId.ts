import { randomInt } from 'node:crypto';

// The Realtime Database's push-id alphabet, in ASCII order so that ids compare like their times.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push ids as the SDK makes them: 8 characters of creation time in milliseconds, then 12 random
 * ones. Within one millisecond the random part is incremented instead of redrawn, so ids made by
 * one generator always sort in creation order, even when the clock stands still or steps back.
 */
export function createPushIdGenerator(now: () => number): () => string {
  let lastTime = -1;
  const lastRand: number[] = new Array(12).fill(0);
  return () => {
    let time = now();
    const duplicate = time <= lastTime;
    if (duplicate) time = lastTime;
    lastTime = time;
    const timeChars: string[] = new Array(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = ALPHABET.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!duplicate) {
      for (let i = 0; i < 12; i++) lastRand[i] = randomInt(64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRand[i] === 63; i--) lastRand[i] = 0;
      if (i >= 0) lastRand[i]++;
    }
    return timeChars.join('') + lastRand.map((n) => ALPHABET.charAt(n)).join('');
  };
}

/** The creation time a push id carries (ms), or null when the text is not one. */
export function pushIdTime(id: string): number | null {
  if (id.length !== 20) return null;
  let t = 0;
  for (let i = 0; i < 8; i++) {
    const v = ALPHABET.indexOf(id.charAt(i));
    if (v < 0) return null;
    t = t * 64 + v;
  }
  return t;
}
