// Throttling of the attempts a guesser or a flood would repeat: failed sign-ins (per account from
// one address and per address), registrations and password recoveries. Counted attempts past a
// rule's allowance make the key wait, each further one twice as long; a quiet spell of
// `throttleForgetMs` forgets them. While a key waits every attempt is refused before any work is
// done, the right password included, with a text that says when to try again.
//
// Some rules only slow down (SLOW): past the allowance each attempt is held a while before it is
// answered, twice as long each time up to `slowDownMaxMs`, but never refused. They count what a
// stranger can run up against somebody else (failures for an account from every address, all the
// failures behind one shared address), so that the owner still gets in.
//
// Rates (RATES) allow a number of actions per window to each key, refilled evenly (a token bucket):
// successful sign-ins, bookings, chat messages and the characters those carry.
//
// With a database the counts live in its table "limite", so that every process (and machine) of
// the service counts against the same allowance; each check-and-count is one step there.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { type Limits, waitText } from './limits';
import { BUSY_FROM_YOU } from './security';
import { Refusal, WRONG_CREDENTIALS } from './wire';

export type Rule =
  | 'signin-account'
  | 'signin-address'
  | 'signin-account-all'
  | 'social-address'
  | 'register'
  | 'recovery-account'
  | 'recovery-address'
  | 'recovery-account-all'
  | 'upload'
  | 'missing';

const SLOW: ReadonlySet<Rule> = new Set(['signin-address', 'signin-account-all', 'recovery-account-all']);

export type RateRule =
  | 'signin-ok-account'
  | 'signin-ok-address'
  | 'booking'
  | 'message-account'
  | 'message-conversation'
  | 'message-chars';

/** Where a rate's allowance and window come from, and what its refusal says. */
const RATES: Record<
  RateRule,
  { allowance: (l: Limits) => number; windowMs: (l: Limits) => number; text: string; again: string }
> = {
  'signin-ok-account': {
    allowance: (l) => l.signInsPerAccount,
    windowMs: (l) => l.signInRateMs,
    text: 'Se ingresó demasiadas veces seguidas con este correo.',
    again: 'Podrá ingresar nuevamente en',
  },
  'signin-ok-address': {
    allowance: (l) => l.signInsPerAddress,
    windowMs: (l) => l.signInRateMs,
    text: 'Hubo demasiados ingresos seguidos desde esta conexión.',
    again: 'Podrá ingresar nuevamente en',
  },
  booking: {
    allowance: (l) => l.bookings,
    windowMs: (l) => l.bookingRateMs,
    text: 'Reservó demasiados turnos seguidos.',
    again: 'Podrá reservar otro en',
  },
  'message-account': {
    allowance: (l) => l.messages,
    windowMs: (l) => l.messageRateMs,
    text: 'Envió demasiados mensajes seguidos.',
    again: 'Podrá enviar otro en',
  },
  'message-conversation': {
    allowance: (l) => l.messagesPerConversation,
    windowMs: (l) => l.messageRateMs,
    text: 'Envió demasiados mensajes seguidos a este local.',
    again: 'Podrá enviar otro en',
  },
  'message-chars': {
    allowance: (l) => l.chatCharsPerDay,
    windowMs: () => 24 * 3600_000,
    text: 'Ya envió el máximo de texto de mensajes por día.',
    again: 'Podrá enviar este mensaje en',
  },
};

/** One rate and whom it counts. */
export type RateKey = { rule: RateRule; id: string };

/** One counted thing: a rule and whom it counts (an address, an account, or both). */
export type Key = { rule: Rule; id: string };

type Entry = { count: number; last: number; until: number };

/** A refusal that also tells the client, in seconds, when to try again. */
export class Wait extends Refusal {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    httpStatus = 200,
  ) {
    super(message, httpStatus);
  }
}

const TEXTS: Record<Rule, string> = {
  'signin-account': 'Demasiados intentos fallidos de ingreso con este correo.',
  'signin-address': 'Demasiados intentos fallidos de ingreso desde esta conexión.',
  'signin-account-all': 'Demasiados intentos fallidos de ingreso con este correo.',
  'social-address': 'Demasiados intentos fallidos de ingreso desde esta conexión.',
  register: 'Se crearon demasiadas cuentas desde esta conexión.',
  'recovery-account': 'Ya se pidieron varias recuperaciones de contraseña para este correo.',
  'recovery-address': 'Se pidieron demasiadas recuperaciones de contraseña desde esta conexión.',
  'recovery-account-all': 'Ya se pidieron varias recuperaciones de contraseña para este correo.',
  upload: 'Cambió su foto demasiadas veces seguidas.',
  missing: 'Se pidieron demasiadas imágenes que no existen desde esta conexión.',
};

const nameOf = (k: Key | RateKey) => `${k.rule} ${k.id}`;

/**
 * Where the counts are kept: this process's memory, or the database that every process shares.
 * A rate's bucket is kept as an entry too: what is left in `count`, when in `last`, and in `until`
 * when it is full again (so that the database may forget it from then on).
 */
interface Store {
  read(names: string[]): Promise<Map<string, Entry>>;
  /**
   * Changes entries as one step (no other request or process changes them in between); an
   * undefined entry is removed. When `update` throws, nothing changes.
   */
  change<T>(names: string[], update: (e: (Entry | undefined)[]) => [(Entry | undefined)[], T]): Promise<T>;
}

class MemoryStore implements Store {
  private readonly entries = new Map<string, Entry>();
  constructor(private readonly max: () => number) {}

  async read(names: string[]) {
    const found = new Map<string, Entry>();
    for (const n of names) {
      const e = this.entries.get(n);
      if (e) found.set(n, e);
    }
    return found;
  }

  async change<T>(names: string[], update: (e: (Entry | undefined)[]) => [(Entry | undefined)[], T]) {
    const [changed, result] = update(names.map((n) => this.entries.get(n)));
    names.forEach((name, i) => {
      // Most recently counted last, so that the oldest go first when the map is full.
      this.entries.delete(name);
      if (changed[i]) this.entries.set(name, changed[i]);
    });
    while (this.entries.size > this.max()) this.entries.delete(this.entries.keys().next().value!);
    return result;
  }
}

/** The counts in the table "limite": N processes (or machines) give the limits of one. */
class DatabaseStore implements Store {
  private changes = 0;
  constructor(
    private readonly db: Db,
    private readonly forgotten: () => [quietSince: number, now: number],
  ) {}

  async read(names: string[]) {
    const found = new Map<string, Entry>();
    if (names.length === 0) return found;
    const rows = await this.db.all<{ clave: string; cuenta: number; ultimo: number; hasta: number }>(
      `SELECT clave, cuenta, ultimo, hasta FROM limite WHERE clave IN (${names.map(() => '?').join(', ')})`,
      ...names,
    );
    for (const r of rows) {
      found.set(r.clave, { count: Number(r.cuenta), last: Number(r.ultimo), until: Number(r.hasta) });
    }
    return found;
  }

  async change<T>(names: string[], update: (e: (Entry | undefined)[]) => [(Entry | undefined)[], T]) {
    const result = await this.db.writing(async (tx) => {
      // Always in one order, so that two requests never wait for each other.
      for (const name of [...new Set(names)].sort()) await tx.lock(`limite:${name}`);
      const found = await new DatabaseStore(tx, this.forgotten).read(names);
      const [changed, result] = update(names.map((n) => found.get(n)));
      for (const [i, name] of names.entries()) {
        const e = changed[i];
        if (!e) await tx.run('DELETE FROM limite WHERE clave = ?', name);
        else {
          await tx.run(
            `INSERT INTO limite (clave, cuenta, ultimo, hasta) VALUES (?, ?, ?, ?)
               ON CONFLICT (clave) DO UPDATE SET cuenta = excluded.cuenta, ultimo = excluded.ultimo, hasta = excluded.hasta`,
            name,
            e.count,
            e.last,
            e.until,
          );
        }
      }
      return result;
    });
    // Now and then the counts nobody needs any more go.
    if (++this.changes % 500 === 0) {
      const [quiet, now] = this.forgotten();
      await this.db.run('DELETE FROM limite WHERE ultimo < ? AND hasta <= ?', quiet, now);
    }
    return result;
  }
}

export class Throttle {
  private readonly store: Store;
  /** Sign-ins in progress per address (held slow-downs included), in this process. */
  private readonly inFlight = new Map<string, number>();

  /** With `db` the counts are kept there, shared by every process of the service. */
  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
    db?: Db,
  ) {
    this.store = db
      ? new DatabaseStore(db, () => [this.now() - this.limits.throttleForgetMs, this.now()])
      : new MemoryStore(() => this.limits.throttleEntries);
  }

  private allowance(rule: Rule): number {
    const l = this.limits;
    switch (rule) {
      case 'signin-account':
        return l.signInFailures;
      case 'signin-address':
      case 'social-address':
        return l.signInAddressFailures;
      case 'signin-account-all':
        return l.signInAccountFailures;
      case 'recovery-account-all':
        return l.recoveriesPerAccount;
      case 'register':
        return l.registrations;
      case 'recovery-account':
        return l.recoveries;
      case 'recovery-address':
        return l.recoveryAddress;
      case 'upload':
        return l.uploads;
      case 'missing':
        return l.missingMedia;
    }
  }

  /** An entry as it counts now: one quiet for long enough is forgotten. */
  private fresh(e: Entry | undefined): Entry | undefined {
    if (e && this.now() - e.last > this.limits.throttleForgetMs && this.now() >= e.until) return undefined;
    return e;
  }

  private async entries(keys: Key[]): Promise<(Entry | undefined)[]> {
    const found = await this.store.read(keys.map(nameOf));
    return keys.map((k) => this.fresh(found.get(nameOf(k))));
  }

  /** Refuses while one of the keys waits, saying for how long (answered with `httpStatus`). */
  async check(keys: Key[], httpStatus = 200): Promise<void> {
    this.refuseWhileWaiting(keys, await this.entries(keys), httpStatus);
  }

  private refuseWhileWaiting(keys: Key[], entries: (Entry | undefined)[], httpStatus = 200): void {
    let longest = 0;
    let text = '';
    keys.forEach((k, i) => {
      if (SLOW.has(k.rule)) return;
      const e = this.fresh(entries[i]);
      const left = e ? e.until - this.now() : 0;
      if (left > longest) {
        longest = left;
        text = TEXTS[k.rule];
      }
    });
    if (longest > 0) {
      throw new Wait(
        `${text} Por seguridad, espere ${waitText(longest)} e intente nuevamente.`,
        Math.ceil(longest / 1000),
        httpStatus,
      );
    }
  }

  /** One more attempt on a key's entry; past its allowance the key waits, longer each time. */
  private counted(k: Key, stored: Entry | undefined): Entry {
    const now = this.now();
    const e = { ...(this.fresh(stored) ?? { count: 0, last: now, until: 0 }) };
    e.count++;
    e.last = now;
    const over = e.count - this.allowance(k.rule);
    if (over >= 0 && !SLOW.has(k.rule)) {
      const wait = this.limits.throttleWaitMs * 2 ** Math.min(over, 30);
      e.until = now + Math.min(wait, this.limits.throttleWaitMaxMs);
    }
    return e;
  }

  /**
   * How long to hold an attempt under the slow-down rules among `keys`: nothing within their
   * allowance, then a quarter second doubling with each failure past it, up to `slowDownMaxMs`.
   */
  private held(keys: Key[], entries: (Entry | undefined)[]): number {
    let longest = 0;
    keys.forEach((k, i) => {
      if (!SLOW.has(k.rule)) return;
      const e = this.fresh(entries[i]);
      const over = e ? e.count - this.allowance(k.rule) : -1;
      if (over >= 0) longest = Math.max(longest, 250 * 2 ** Math.min(over, 20));
    });
    return Math.min(longest, this.limits.slowDownMaxMs);
  }

  /** How long the slow-down rules among `keys` would hold an attempt now. */
  async slowDown(keys: Key[]): Promise<number> {
    return this.held(keys, await this.entries(keys));
  }

  /** Counts one attempt against each key. */
  async note(keys: Key[]): Promise<void> {
    await this.store.change(keys.map(nameOf), (entries) => [
      entries.map((e, i) => this.counted(keys[i], e)),
      0,
    ]);
  }

  /**
   * Refuses while a key waits, otherwise counts the attempt, in one step: guesses sent all at
   * once, to any process, are counted one after the other. Resolves with how long the slow-down
   * rules among them hold this attempt (as counted before it).
   */
  async take(keys: Key[]): Promise<number> {
    return this.store.change(keys.map(nameOf), (entries) => {
      this.refuseWhileWaiting(keys, entries);
      return [entries.map((e, i) => this.counted(keys[i], e)), this.held(keys, entries)];
    });
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  async refund(key: Key): Promise<void> {
    await this.store.change([nameOf(key)], ([e]) => {
      if (!e) return [[undefined], 0];
      const count = Math.max(0, e.count - 1);
      return [[{ ...e, count, until: count < this.allowance(key.rule) ? 0 : e.until }], 0];
    });
  }

  /** Forgets what was counted for a key (a genuine sign-in clears its own failures). */
  async forget(key: Key): Promise<void> {
    await this.store.change([nameOf(key)], () => [[undefined], 0]);
  }

  /** A rate's bucket as it stands now, refilled for the time since it was last used. */
  private bucket(k: RateKey, stored: Entry | undefined): Entry {
    const rate = RATES[k.rule];
    const allowance = rate.allowance(this.limits);
    const windowMs = rate.windowMs(this.limits);
    const now = this.now();
    const tokens = stored
      ? Math.min(allowance, stored.count + ((now - stored.last) * allowance) / windowMs)
      : allowance;
    return { count: tokens, last: now, until: now + ((allowance - tokens) * windowMs) / allowance };
  }

  private spent(k: RateKey, b: Entry, amount: number): Entry {
    const rate = RATES[k.rule];
    const allowance = rate.allowance(this.limits);
    const count = Math.max(-allowance, b.count - amount);
    return { ...b, count, until: b.last + ((allowance - count) * rate.windowMs(this.limits)) / allowance };
  }

  private refuseWhileShort(keys: RateKey[], buckets: Entry[], amount: number): void {
    let longest = 0;
    let rule: RateRule | undefined;
    keys.forEach((k, i) => {
      const rate = RATES[k.rule];
      const allowance = rate.allowance(this.limits);
      const need = Math.min(amount, allowance) - buckets[i].count;
      if (need <= 1e-9) return;
      const wait = (need * rate.windowMs(this.limits)) / allowance;
      if (wait > longest) {
        longest = wait;
        rule = k.rule;
      }
    });
    if (rule) {
      const { text, again } = RATES[rule];
      throw new Wait(`${text} ${again} ${waitText(longest)}.`, Math.ceil(longest / 1000));
    }
  }

  /** Refuses, saying when it works again, while one of the rates has less than `amount` left. */
  async checkRate(keys: RateKey[], amount = 1): Promise<void> {
    const found = await this.store.read(keys.map(nameOf));
    this.refuseWhileShort(
      keys,
      keys.map((k) => this.bucket(k, found.get(nameOf(k)))),
      amount,
    );
  }

  /** Spends `amount` of each rate; one that runs short may go into debt, up to one allowance. */
  async spend(keys: RateKey[], amount = 1): Promise<void> {
    await this.store.change(keys.map(nameOf), (stored) => [
      keys.map((k, i) => this.spent(k, this.bucket(k, stored[i]), amount)),
      0,
    ]);
  }

  /** Checks and spends in one step: for actions that count whether or not they succeed. */
  async takeRate(keys: RateKey[], amount = 1): Promise<void> {
    await this.store.change(keys.map(nameOf), (stored) => {
      const buckets = keys.map((k, i) => this.bucket(k, stored[i]));
      this.refuseWhileShort(keys, buckets, amount);
      return [keys.map((k, i) => this.spent(k, buckets[i], amount)), 0];
    });
  }

  /**
   * Counts one sign-in in progress from `address` until `done` is called; refuses at once with
   * `limits.hashesPerAddress` already in progress there. Kept per process: it shares out this
   * process's hashing threads.
   */
  enter(address: string): () => void {
    const n = this.inFlight.get(address) ?? 0;
    // Held like every throttled refusal (a Wait), so that a loop of them stays a trickle.
    if (n >= this.limits.hashesPerAddress) throw new Wait(BUSY_FROM_YOU, 1, 503);
    this.inFlight.set(address, n + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const m = (this.inFlight.get(address) ?? 1) - 1;
      if (m > 0) this.inFlight.set(address, m);
      else this.inFlight.delete(address);
    };
  }
}

const hold = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve());

/**
 * The client's address as the throttle and the connection caps count it: IPv4 as is (also when
 * mapped into IPv6), IPv6 by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string | undefined): string {
  const a = (ip ?? '').trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a || 'desconocida';
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

export const clientAddress = (req: FastifyRequest) => addressKey(req.ip);

const account = (email: string) => email.trim().toLowerCase();

/**
 * Sign-in by password: the failures of this account from this address (which wait), and the
 * failures of this address and of this account from anywhere (which slow down).
 */
export const signInKeys = (address: string, email: string): Key[] => [
  { rule: 'signin-account', id: `${address} ${account(email)}` },
  { rule: 'signin-address', id: address },
  { rule: 'signin-account-all', id: account(email) },
];

const signInRates = (address: string, email: string): RateKey[] => [
  { rule: 'signin-ok-account', id: account(email) },
  { rule: 'signin-ok-address', id: address },
];

/**
 * Runs one password sign-in under the throttle: refused at once while this account (from this
 * address) waits, while this account or this address has signed in too often, or while the
 * address has `hashesPerAddress` sign-ins in progress; held a while when the address or the
 * account has failed often. The attempt counts from the start, so that guesses sent all at once
 * are counted all at once; a genuine sign-in then clears the account's failures and takes back
 * its own count of the address (never the address's earlier failures, which would let a guesser
 * with an account of their own reset them), and is counted against the sign-in rates.
 */
export async function throttledSignIn<T>(
  throttle: Throttle,
  address: string,
  email: string,
  attempt: () => Promise<T>,
): Promise<T> {
  const keys = signInKeys(address, email);
  const [mine, from, everywhere] = keys;
  const rates = signInRates(address, email);
  await throttle.check(keys);
  await throttle.checkRate(rates);
  const leave = throttle.enter(address);
  try {
    // Refused here while waiting (another request counted first), nothing was counted.
    const delay = await throttle.take(keys);
    try {
      await hold(delay);
      const result = await attempt();
      await throttle.forget(mine);
      await throttle.forget(everywhere);
      await throttle.refund(from);
      await throttle.spend(rates);
      return result;
    } catch (err) {
      if (!(err instanceof Refusal && err.message === WRONG_CREDENTIALS)) {
        for (const k of keys) await throttle.refund(k);
      }
      throw err;
    }
  } finally {
    leave();
  }
}

/** Google or Apple sign-in: a credential that does not verify counts as a failure of the address. */
export const socialKeys = (address: string): Key[] => [{ rule: 'social-address', id: address }];

/** A new account (by the form, Google or Apple): every one counts against its address. */
export async function throttleRegistration(throttle: Throttle, address: string): Promise<void> {
  await throttle.take([{ rule: 'register', id: address }]);
}

/**
 * A password recovery: refused while this account from this address, or this address, waits, and
 * counted against both; requests for the account from every address only slow down, so that a
 * stranger cannot keep its owner from recovering it. Call it before looking the account up, so
 * that its answer is the same for any address. Resolves when the request may go on.
 */
export async function throttleRecovery(throttle: Throttle, address: string, email: string): Promise<void> {
  const keys: Key[] = [
    { rule: 'recovery-account', id: `${address} ${account(email)}` },
    { rule: 'recovery-address', id: address },
    { rule: 'recovery-account-all', id: account(email) },
  ];
  await throttle.check(keys);
  await hold(await throttle.take(keys));
}

/** A booking: counted against the account's booking rate whether or not the slot was free. */
export function throttleBooking(throttle: Throttle, userId: number): Promise<void> {
  return throttle.takeRate([{ rule: 'booking', id: String(userId) }]);
}

/**
 * A chat message of `chars` characters to a venue: refused while the account, or this
 * conversation, has sent too many lately, or the customer's characters for the day are spent.
 * Call `spent` once the message is stored.
 */
export async function throttleMessage(
  throttle: Throttle,
  userId: number,
  venueId: number,
  chars: number,
): Promise<{ spent: () => Promise<void> }> {
  const count: RateKey[] = [
    { rule: 'message-account', id: String(userId) },
    { rule: 'message-conversation', id: `${userId} ${venueId}` },
  ];
  const size: RateKey[] = [{ rule: 'message-chars', id: String(userId) }];
  await throttle.checkRate(count);
  await throttle.checkRate(size, chars);
  return {
    spent: async () => {
      await throttle.spend(count);
      await throttle.spend(size, chars);
    },
  };
}

/** A photo upload: every one counts against its user, checked before the photo is read. */
export async function throttleUpload(throttle: Throttle, userId: number): Promise<void> {
  await throttle.take([{ rule: 'upload', id: String(userId) }]);
}

const mediaKeys = (address: string): Key[] => [{ rule: 'missing', id: address }];

/** Pictures and photos: a client that asked for many that do not exist waits (HTTP 429). */
export function checkMedia(throttle: Throttle, address: string): Promise<void> {
  return throttle.check(mediaKeys(address), 429);
}

/** Counts a picture or photo asked for that does not exist, and yields its 404. */
export async function missingMedia(throttle: Throttle, address: string): Promise<Refusal> {
  await throttle.note(mediaKeys(address));
  return new Refusal('No existe el recurso pedido.', 404);
}
