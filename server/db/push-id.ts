import { randomInt } from 'node:crypto';

/** 64 characters in ascending code order, so keys sort as their times and counters do. */
export const PUSH_ID_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export interface PushIdOptions {
  now?: () => number;
  /** A random whole number in [0, 64). */
  random64?: () => number;
}

/**
 * A maker of push keys: 8 characters of the time in milliseconds, then 12 random ones. Keys made
 * within one millisecond (or while the clock stands still or goes back) take the previous random
 * part plus one, so every key is greater than the one before.
 */
export function createPushIdGenerator(options: PushIdOptions = {}): () => string {
  const now = options.now ?? Date.now;
  const random64 = options.random64 ?? (() => randomInt(64));
  let lastTime = -1;
  const lastRandom: number[] = new Array<number>(RANDOM_CHARS).fill(0);

  return () => {
    let time = Math.max(Math.floor(now()), 0);
    if (time > lastTime) {
      for (let i = 0; i < RANDOM_CHARS; i++) lastRandom[i] = random64() & 63;
    } else {
      time = lastTime;
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      // All 72 bits used up within one millisecond: move on to the next one.
      if (i < 0) time++;
      else lastRandom[i]++;
    }
    lastTime = time;

    let timeChars = '';
    for (let i = 0; i < TIME_CHARS; i++) {
      timeChars = PUSH_ID_CHARS.charAt(time % 64) + timeChars;
      time = Math.floor(time / 64);
    }
    return timeChars + lastRandom.map((digit) => PUSH_ID_CHARS.charAt(digit)).join('');
  };
}
