import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (base64url) so the cost can change without breaking old hashes.
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Raised when too many password checks are waiting already. */
export class HashingBusyError extends Error {
  constructor() {
    super('Too many sign-ins at once.');
  }
}

/**
 * At most `concurrency` tasks at once, the others waiting; the turns go round the keys (one
 * address's waiting task, then the next address's), so a key with many tasks waiting does not
 * delay the others' first one. Beyond `maxWaitingPerKey` waiting tasks of its key, or `maxWaiting`
 * in all when its key has one waiting already, a new one is refused with HashingBusyError.
 */
export class TaskGate {
  private running = 0;
  private waitingCount = 0;
  // In turn order: the key whose task ran last goes to the back.
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly maxWaitingPerKey = maxWaiting,
  ) {}

  async run<T>(task: () => Promise<T>, key = ''): Promise<T> {
    if (this.running >= this.concurrency) {
      const queue = this.waiting.get(key) ?? [];
      // A key with nothing waiting always gets a place: many keys cannot fill the room for a new one.
      const full = this.waitingCount >= this.maxWaiting && queue.length > 0;
      if (full || queue.length >= this.maxWaitingPerKey) throw new HashingBusyError();
      this.waiting.set(key, queue);
      this.waitingCount += 1;
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** The turn passes straight to the next key's oldest task, so `running` stays counted. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [key, queue] = first.value;
    const wake = queue.shift() as () => void;
    this.waiting.delete(key);
    if (queue.length > 0) this.waiting.set(key, queue);
    this.waitingCount -= 1;
    wake();
  }
}

// scrypt runs on libuv's thread pool (4 threads by default), which file reads share: two hashes at
// a time leave the other threads to serving files. One address keeps at most 8 checks waiting.
const hashing = new TaskGate(2, 200, 8);

// Checked against when the user name is unknown, so both cases take the same time.
const decoy = hashPassword(randomBytes(12).toString('hex'));

/**
 * True when the password matches the stored hash; a missing hash is checked against a decoy.
 * `address` takes its turn among the other addresses' checks.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  address = '',
): Promise<boolean> {
  const parts = (stored ?? decoy).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await hashing.run(
    () =>
      scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
        N: Number(n),
        r: Number(r),
        p: Number(p),
      }),
    address,
  );
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Constant-time text comparison for tokens and passwords given in settings. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
