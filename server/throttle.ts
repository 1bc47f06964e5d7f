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
import type { FastifyRequest } from 'fastify';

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

type Bucket = { tokens: number; at: number };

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

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly buckets = new Map<string, Bucket>();
  /** Sign-ins in progress per address (held slow-downs included). */
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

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

  private fresh(name: string): Entry | undefined {
    const e = this.entries.get(name);
    if (e && this.now() - e.last > this.limits.throttleForgetMs && this.now() >= e.until) {
      this.entries.delete(name);
      return undefined;
    }
    return e;
  }

  /** Refuses while one of the keys waits, saying for how long (answered with `httpStatus`). */
  check(keys: Key[], httpStatus = 200): void {
    let longest = 0;
    let text = '';
    for (const k of keys) {
      if (SLOW.has(k.rule)) continue;
      const e = this.fresh(`${k.rule} ${k.id}`);
      const left = e ? e.until - this.now() : 0;
      if (left > longest) {
        longest = left;
        text = TEXTS[k.rule];
      }
    }
    if (longest > 0) {
      throw new Wait(
        `${text} Por seguridad, espere ${waitText(longest)} e intente nuevamente.`,
        Math.ceil(longest / 1000),
        httpStatus,
      );
    }
  }

  /** Counts one attempt against each key; past its allowance a key waits, longer each time. */
  note(keys: Key[]): void {
    const now = this.now();
    for (const k of keys) {
      const name = `${k.rule} ${k.id}`;
      const e = this.fresh(name) ?? { count: 0, last: now, until: 0 };
      e.count++;
      e.last = now;
      const over = e.count - this.allowance(k.rule);
      if (over >= 0 && !SLOW.has(k.rule)) {
        const wait = this.limits.throttleWaitMs * 2 ** Math.min(over, 30);
        e.until = now + Math.min(wait, this.limits.throttleWaitMaxMs);
      }
      // Most recently counted last, so that the oldest go first when the map is full.
      this.entries.delete(name);
      this.entries.set(name, e);
    }
    while (this.entries.size > this.limits.throttleEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  /**
   * How long to hold an attempt under the slow-down rules among `keys`: nothing within their
   * allowance, then a quarter second doubling with each failure past it, up to `slowDownMaxMs`.
   */
  slowDown(keys: Key[]): number {
    let longest = 0;
    for (const k of keys) {
      if (!SLOW.has(k.rule)) continue;
      const e = this.fresh(`${k.rule} ${k.id}`);
      const over = e ? e.count - this.allowance(k.rule) : -1;
      if (over >= 0) longest = Math.max(longest, 250 * 2 ** Math.min(over, 20));
    }
    return Math.min(longest, this.limits.slowDownMaxMs);
  }

  /** Refuses while a key waits, otherwise counts the attempt: for actions where every try counts. */
  take(keys: Key[]): void {
    this.check(keys);
    this.note(keys);
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  refund(key: Key): void {
    const e = this.entries.get(`${key.rule} ${key.id}`);
    if (!e) return;
    e.count = Math.max(0, e.count - 1);
    if (e.count < this.allowance(key.rule)) e.until = 0;
  }

  /** Forgets what was counted for a key (a genuine sign-in clears its own failures). */
  forget(key: Key): void {
    this.entries.delete(`${key.rule} ${key.id}`);
  }

  private bucket(k: RateKey): Bucket {
    const name = `${k.rule} ${k.id}`;
    const rate = RATES[k.rule];
    const allowance = rate.allowance(this.limits);
    const now = this.now();
    let b = this.buckets.get(name);
    if (b) {
      b.tokens = Math.min(allowance, b.tokens + ((now - b.at) * allowance) / rate.windowMs(this.limits));
      b.at = now;
      this.buckets.delete(name);
    } else b = { tokens: allowance, at: now };
    this.buckets.set(name, b);
    while (this.buckets.size > this.limits.throttleEntries) {
      this.buckets.delete(this.buckets.keys().next().value!);
    }
    return b;
  }

  /** Refuses, saying when it works again, while one of the rates has less than `amount` left. */
  checkRate(keys: RateKey[], amount = 1): void {
    let longest = 0;
    let rule: RateRule | undefined;
    for (const k of keys) {
      const rate = RATES[k.rule];
      const allowance = rate.allowance(this.limits);
      const b = this.bucket(k);
      const need = Math.min(amount, allowance) - b.tokens;
      if (need <= 1e-9) continue;
      const wait = (need * rate.windowMs(this.limits)) / allowance;
      if (wait > longest) {
        longest = wait;
        rule = k.rule;
      }
    }
    if (rule) {
      const { text, again } = RATES[rule];
      throw new Wait(`${text} ${again} ${waitText(longest)}.`, Math.ceil(longest / 1000));
    }
  }

  /** Spends `amount` of each rate; one that runs short may go into debt, up to one allowance. */
  spend(keys: RateKey[], amount = 1): void {
    for (const k of keys) {
      const b = this.bucket(k);
      b.tokens = Math.max(-RATES[k.rule].allowance(this.limits), b.tokens - amount);
    }
  }

  /** Checks and spends at once: for actions that count whether or not they succeed. */
  takeRate(keys: RateKey[], amount = 1): void {
    this.checkRate(keys, amount);
    this.spend(keys, amount);
  }

  /**
   * Counts one sign-in in progress from `address` until `done` is called; refuses at once with
   * `limits.hashesPerAddress` already in progress there.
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
  throttle.check(keys);
  throttle.checkRate(rates);
  const leave = throttle.enter(address);
  try {
    const delay = throttle.slowDown(keys);
    throttle.note(keys);
    await hold(delay);
    const result = await attempt();
    throttle.forget(mine);
    throttle.forget(everywhere);
    throttle.refund(from);
    throttle.spend(rates);
    return result;
  } catch (err) {
    if (!(err instanceof Refusal && err.message === WRONG_CREDENTIALS)) {
      for (const k of keys) throttle.refund(k);
    }
    throw err;
  } finally {
    leave();
  }
}

/** Google or Apple sign-in: a credential that does not verify counts as a failure of the address. */
export const socialKeys = (address: string): Key[] => [{ rule: 'social-address', id: address }];

/** A new account (by the form, Google or Apple): every one counts against its address. */
export function throttleRegistration(throttle: Throttle, address: string): void {
  throttle.take([{ rule: 'register', id: address }]);
}

/**
 * A password recovery: refused while this account from this address, or this address, waits, and
 * counted against both; requests for the account from every address only slow down, so that a
 * stranger cannot keep its owner from recovering it. Call it before looking the account up, so
 * that its answer is the same for any address. Resolves when the request may go on.
 */
export function throttleRecovery(throttle: Throttle, address: string, email: string): Promise<void> {
  const keys: Key[] = [
    { rule: 'recovery-account', id: `${address} ${account(email)}` },
    { rule: 'recovery-address', id: address },
    { rule: 'recovery-account-all', id: account(email) },
  ];
  throttle.check(keys);
  const delay = throttle.slowDown(keys);
  throttle.note(keys);
  return hold(delay);
}

/** A booking: counted against the account's booking rate whether or not the slot was free. */
export function throttleBooking(throttle: Throttle, userId: number): void {
  throttle.takeRate([{ rule: 'booking', id: String(userId) }]);
}

/**
 * A chat message of `chars` characters to a venue: refused while the account, or this
 * conversation, has sent too many lately, or the customer's characters for the day are spent.
 * Call `spent` once the message is stored.
 */
export function throttleMessage(
  throttle: Throttle,
  userId: number,
  venueId: number,
  chars: number,
): { spent: () => void } {
  const count: RateKey[] = [
    { rule: 'message-account', id: String(userId) },
    { rule: 'message-conversation', id: `${userId} ${venueId}` },
  ];
  const size: RateKey[] = [{ rule: 'message-chars', id: String(userId) }];
  throttle.checkRate(count);
  throttle.checkRate(size, chars);
  return {
    spent: () => {
      throttle.spend(count);
      throttle.spend(size, chars);
    },
  };
}

/** A photo upload: every one counts against its user, checked before the photo is read. */
export function throttleUpload(throttle: Throttle, userId: number): void {
  throttle.take([{ rule: 'upload', id: String(userId) }]);
}

const mediaKeys = (address: string): Key[] => [{ rule: 'missing', id: address }];

/** Pictures and photos: a client that asked for many that do not exist waits (HTTP 429). */
export function checkMedia(throttle: Throttle, address: string): void {
  throttle.check(mediaKeys(address), 429);
}

/** Counts a picture or photo asked for that does not exist, and yields its 404. */
export function missingMedia(throttle: Throttle, address: string): Refusal {
  throttle.note(mediaKeys(address));
  return new Refusal('No existe el recurso pedido.', 404);
}
