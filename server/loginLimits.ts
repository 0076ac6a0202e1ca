// Login limits: a password cannot be guessed at speed, neither against one account nor from one
// address, and nobody's failures from elsewhere keep the owner out. Only failures count, and they
// are kept in the database, so a restart forgets none, with the addresses each user has logged
// in from, which a name under attack never slows down.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './context';
import type { Db } from './db';
import { clearPairFailures, loginFailureCounts, recordLoginFailure, rememberLoginAddress } from './repositories/loginFailures';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** The per-name count looks back this far; failures older than it are swept. */
export const NAME_WINDOW_MS = 60 * 60 * 1000;
export const FAILURES_PER_PAIR = 5;
export const FAILURES_PER_ADDRESS = 30;
/**
 * Past this many failures of a name in an hour, every address that failed on it waits longer each
 * time, but for the addresses its user has logged in from: there a typo costs what it always does.
 */
export const NAME_SLOWDOWN_AFTER = 50;
const MAX_DELAY_S = 15 * 60;
export const TOO_MANY_LOGINS = 'Muitas tentativas de login. Tente novamente em alguns minutos.';

/** Seconds to wait before another try. */
export type Wait = { wait: number };

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

export function loginLimits(db: Db) {
  // Tries whose password is being checked: counted with the failures, so that tries sent at once
  // cannot all slip under a limit, yet a try that turns out right never counts.
  const inFlight = new Map<string, number>();
  let waiters: Array<() => void> = [];
  const busy = (k: string) => inFlight.get(k) ?? 0;
  const bump = (k: string, by: number) => {
    const n = busy(k) + by;
    if (n > 0) inFlight.set(k, n);
    else inFlight.delete(k);
  };

  /** A refusal from the failures alone, `'full'` when tries under way fill a limit, or undefined to go ahead. */
  function verdict(usuario: string, address: string, pairKey: string, addressKey: string): Wait | 'full' | undefined {
    const now = Date.now();
    const window = now - LOGIN_WINDOW_MS;
    const counts = loginFailureCounts(db, usuario, address, { pair: new Date(now - NAME_WINDOW_MS), address: new Date(window), name: new Date(now - NAME_WINDOW_MS) });
    const pair = counts.pair.filter((t) => Date.parse(t) >= window);
    if (pair.length >= FAILURES_PER_PAIR) return { wait: seconds(Date.parse(pair[pair.length - FAILURES_PER_PAIR]) + LOGIN_WINDOW_MS - now) };
    if (counts.address.length >= FAILURES_PER_ADDRESS) {
      return { wait: seconds(Date.parse(counts.address[counts.address.length - FAILURES_PER_ADDRESS]) + LOGIN_WINDOW_MS - now) };
    }
    // A name under attack slows down the addresses that failed on it, never one that did not,
    // nor one its owner has logged in from (the pair limit above still holds there).
    const last = counts.pair.at(-1);
    if (counts.name >= NAME_SLOWDOWN_AFTER && last !== undefined && !counts.known) {
      const delayS = Math.min(MAX_DELAY_S, 2 ** Math.min(30, counts.name - NAME_SLOWDOWN_AFTER));
      const free = Date.parse(last) + delayS * 1000;
      if (free > now) return { wait: seconds(free - now) };
    }
    if (pair.length + busy(pairKey) >= FAILURES_PER_PAIR || counts.address.length + busy(addressKey) >= FAILURES_PER_ADDRESS) return 'full';
    return undefined;
  }

  return {
    /**
     * Checks a password for `usuario` within the limits: a Wait when the try may not be made
     * (decided before the password is looked at, so a guess over the limit learns nothing),
     * otherwise whether it was right. A wrong one is counted; a right one clears this name's
     * failures from this address (only there: an attacker elsewhere stays limited) and makes
     * the address one of the user's.
     */
    async attempt(request: FastifyRequest, usuario: string, check: () => Promise<boolean>): Promise<Wait | { right: boolean }> {
      const address = request.ip;
      const pairKey = `p\0${usuario}\0${address}`;
      const addressKey = `a\0${address}`;
      for (;;) {
        const v = verdict(usuario, address, pairKey, addressKey);
        if (v === undefined) break;
        if (v !== 'full') return v;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
      bump(pairKey, 1);
      bump(addressKey, 1);
      try {
        const right = await check();
        if (right) {
          clearPairFailures(db, usuario, address);
          rememberLoginAddress(db, usuario, address);
        } else {
          recordLoginFailure(db, usuario, address);
        }
        return { right };
      } finally {
        bump(pairKey, -1);
        bump(addressKey, -1);
        const woken = waiters;
        waiters = [];
        for (const wake of woken) wake();
      }
    },
  };
}

export function tooManyLogins(reply: FastifyReply, seconds: number) {
  return reply.code(429).header('retry-after', String(seconds)).send(envelope.refused(TOO_MANY_LOGINS));
}
