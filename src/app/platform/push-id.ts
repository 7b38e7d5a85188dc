/** The 64 key characters in ascending order of their char codes, so that keys sort as text. */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export interface PushIdSources {
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Fills the array with random bytes. */
  randomBytes?: (bytes: Uint8Array) => void;
}

function cryptoRandomBytes(bytes: Uint8Array): void {
  globalThis.crypto.getRandomValues(bytes);
}

/**
 * Makes a generator of child keys that sort by creation time: 8 characters of the time in
 * milliseconds, then 12 random characters. Keys made within one millisecond (or while the
 * clock stands still or runs back) keep the time part and count the random part up by one,
 * so every key is greater than the one before.
 */
export function createPushIdGenerator(sources: PushIdSources = {}): () => string {
  const now = sources.now ?? Date.now;
  const randomBytes = sources.randomBytes ?? cryptoRandomBytes;
  let lastTime = -1;
  const digits: number[] = new Array<number>(RANDOM_CHARS).fill(0);

  return () => {
    let time = Math.max(0, Math.floor(now()));
    if (time > lastTime) {
      const bytes = new Uint8Array(RANDOM_CHARS);
      randomBytes(bytes);
      // 256 is a multiple of 64, so taking the low six bits keeps every character equally likely.
      for (let i = 0; i < RANDOM_CHARS; i++) digits[i] = bytes[i] & 63;
    } else {
      time = lastTime;
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && digits[i] === 63) digits[i--] = 0;
      if (i >= 0) digits[i]++;
      // Every random digit was at its top: move on to the next millisecond instead of repeating a key.
      else time++;
    }
    lastTime = time;

    const timeChars: string[] = [];
    let rest = time;
    for (let i = 0; i < TIME_CHARS; i++) {
      timeChars.unshift(PUSH_CHARS.charAt(rest % 64));
      rest = Math.floor(rest / 64);
    }
    return timeChars.join('') + digits.map((d) => PUSH_CHARS.charAt(d)).join('');
  };
}

/** The app's shared generator. */
export const nextPushId: () => string = createPushIdGenerator();
