// Throttling of the attempts a guesser or a flood would repeat: failed sign-ins (per account from
// one address and per address), registrations and password recoveries. Counted attempts past a
// rule's allowance make the key wait, each further one twice as long; a quiet spell of
// `throttleForgetMs` forgets them. While a key waits every attempt is refused before any work is
// done, the right password included, with a text that says when to try again.
import type { FastifyRequest } from 'fastify';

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

export class Throttle {
  private readonly entries = new Map<string, Entry>();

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
      if (over >= 0) {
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
  throttle.take([account, from]);
  try {
    const result = await attempt();
    throttle.forget(account);
    throttle.refund(from);
    return result;
  } catch (err) {
    if (!(err instanceof Refusal && err.message === WRONG_CREDENTIALS)) {
      throttle.refund(account);
      throttle.refund(from);
    }
    throw err;
  }
}

/** Google or Apple sign-in: a credential that does not verify counts as a failure of the address. */
export const socialKeys = (address: string): Key[] => [{ rule: 'signin-address', id: address }];

/** A new account (by the form, Google or Apple): every one counts against its address. */
export function throttleRegistration(throttle: Throttle, address: string): void {
  throttle.take([{ rule: 'register', id: address }]);
}

/**
 * A password recovery: refused while this account or this address waits, and counted against
 * both. Call it before looking the account up, so that its answer is the same for any address.
 */
export function throttleRecovery(throttle: Throttle, address: string, email: string): void {
  throttle.take([
    { rule: 'recovery-account', id: account(email) },
    { rule: 'recovery-address', id: address },
  ]);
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
