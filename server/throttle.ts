// Throttling of the attempts a guesser or a flood would repeat: failed sign-ins (per account from
// one address and per address), registrations and password recoveries. Counted attempts past a
// rule's allowance make the key wait, each further one twice as long; a quiet spell of
// `throttleForgetMs` forgets them. While a key waits every attempt is refused before any work is
// done, the right password included, with a text that says when to try again.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { type Limits, waitText } from './limits';
import { Refusal, WRONG_CREDENTIALS } from './wire';

export type Rule =
  | 'signin-account'
  | 'signin-address'
  | 'register'
  | 'recovery-account'
  | 'recovery-address'
  | 'upload'
  | 'missing';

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
  register: 'Se crearon demasiadas cuentas desde esta conexión.',
  'recovery-account': 'Ya se pidieron varias recuperaciones de contraseña para este correo.',
  'recovery-address': 'Se pidieron demasiadas recuperaciones de contraseña desde esta conexión.',
  upload: 'Cambió su foto demasiadas veces seguidas.',
  missing: 'Se pidieron demasiadas imágenes que no existen desde esta conexión.',
};

const nameOf = (k: Key) => `${k.rule} ${k.id}`;

/** Where the counts are kept: this process's memory, or the database that every process shares. */
interface Store {
  read(names: string[]): Promise<Map<string, Entry>>;
  /**
   * Changes entries as one step (no other request or process changes them in between); an
   * undefined entry is removed. When `update` throws, nothing changes.
   */
  change(names: string[], update: (e: (Entry | undefined)[]) => (Entry | undefined)[]): Promise<void>;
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

  async change(names: string[], update: (e: (Entry | undefined)[]) => (Entry | undefined)[]) {
    const changed = update(names.map((n) => this.entries.get(n)));
    names.forEach((name, i) => {
      // Most recently counted last, so that the oldest go first when the map is full.
      this.entries.delete(name);
      if (changed[i]) this.entries.set(name, changed[i]);
    });
    while (this.entries.size > this.max()) this.entries.delete(this.entries.keys().next().value!);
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
    for (const r of rows) found.set(r.clave, { count: r.cuenta, last: r.ultimo, until: r.hasta });
    return found;
  }

  async change(names: string[], update: (e: (Entry | undefined)[]) => (Entry | undefined)[]) {
    await this.db.writing(async (tx) => {
      // Always in one order, so that two requests never wait for each other.
      for (const name of [...names].sort()) await tx.lock(`limite:${name}`);
      const found = await new DatabaseStore(tx, this.forgotten).read(names);
      const changed = update(names.map((n) => found.get(n)));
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
    });
    // Now and then the counts nobody needs any more go.
    if (++this.changes % 500 === 0) {
      const [quiet, now] = this.forgotten();
      await this.db.run('DELETE FROM limite WHERE ultimo < ? AND hasta <= ?', quiet, now);
    }
  }
}

export class Throttle {
  private readonly store: Store;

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
        return l.signInAddressFailures;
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

  /** Refuses while one of the keys waits, saying for how long (answered with `httpStatus`). */
  async check(keys: Key[], httpStatus = 200): Promise<void> {
    const names = keys.map(nameOf);
    const found = await this.store.read(names);
    this.refuseWhileWaiting(
      keys,
      names.map((n) => found.get(n)),
      httpStatus,
    );
  }

  private refuseWhileWaiting(keys: Key[], entries: (Entry | undefined)[], httpStatus = 200): void {
    let longest = 0;
    let text = '';
    keys.forEach((k, i) => {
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
    if (over >= 0) {
      const wait = this.limits.throttleWaitMs * 2 ** Math.min(over, 30);
      e.until = now + Math.min(wait, this.limits.throttleWaitMaxMs);
    }
    return e;
  }

  /** Counts one attempt against each key. */
  async note(keys: Key[]): Promise<void> {
    await this.store.change(keys.map(nameOf), (entries) => entries.map((e, i) => this.counted(keys[i], e)));
  }

  /**
   * Refuses while a key waits, otherwise counts the attempt, in one step: guesses sent all at
   * once, to any process, are counted one after the other.
   */
  async take(keys: Key[]): Promise<void> {
    await this.store.change(keys.map(nameOf), (entries) => {
      this.refuseWhileWaiting(keys, entries);
      return entries.map((e, i) => this.counted(keys[i], e));
    });
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  async refund(key: Key): Promise<void> {
    await this.store.change([nameOf(key)], ([e]) => {
      if (!e) return [undefined];
      const count = Math.max(0, e.count - 1);
      return [{ ...e, count, until: count < this.allowance(key.rule) ? 0 : e.until }];
    });
  }

  /** Forgets what was counted for a key (a genuine sign-in clears its own failures). */
  async forget(key: Key): Promise<void> {
    await this.store.change([nameOf(key)], () => [undefined]);
  }
}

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

/** Sign-in by password: the failures of this account from this address, and of this address. */
export const signInKeys = (address: string, email: string): Key[] => [
  { rule: 'signin-account', id: `${address} ${account(email)}` },
  { rule: 'signin-address', id: address },
];

/**
 * Runs one password sign-in under the throttle: refused at once while this account (from this
 * address) or this address waits. The attempt counts from the start, so that guesses sent all at
 * once are counted all at once; a genuine sign-in then clears the account's failures from this
 * address and takes back its own count of the address (never the address's earlier failures,
 * which would let a guesser with an account of their own reset them).
 */
export async function throttledSignIn<T>(
  throttle: Throttle,
  address: string,
  email: string,
  attempt: () => Promise<T>,
): Promise<T> {
  const [account, from] = signInKeys(address, email);
  await throttle.take([account, from]);
  try {
    const result = await attempt();
    await throttle.forget(account);
    await throttle.refund(from);
    return result;
  } catch (err) {
    if (!(err instanceof Refusal && err.message === WRONG_CREDENTIALS)) {
      await throttle.refund(account);
      await throttle.refund(from);
    }
    throw err;
  }
}

/** Google or Apple sign-in: a credential that does not verify counts as a failure of the address. */
export const socialKeys = (address: string): Key[] => [{ rule: 'signin-address', id: address }];

/** A new account (by the form, Google or Apple): every one counts against its address. */
export function throttleRegistration(throttle: Throttle, address: string): Promise<void> {
  return throttle.take([{ rule: 'register', id: address }]);
}

/**
 * A password recovery: refused while this account or this address waits, and counted against
 * both. Call it before looking the account up, so that its answer is the same for any address.
 */
export function throttleRecovery(throttle: Throttle, address: string, email: string): Promise<void> {
  return throttle.take([
    { rule: 'recovery-account', id: account(email) },
    { rule: 'recovery-address', id: address },
  ]);
}

/** A photo upload: every one counts against its user, checked before the photo is read. */
export function throttleUpload(throttle: Throttle, userId: number): Promise<void> {
  return throttle.take([{ rule: 'upload', id: String(userId) }]);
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
