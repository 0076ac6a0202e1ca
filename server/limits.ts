// How much a request may carry and how long it may stall: each JSON call takes what its largest
// real use needs, no more, so a flood of huge or endless bodies cannot fill the server's memory.
import type { ServerSettings } from './settings';

/** Any JSON call: a support message of 5000 characters escaped as \uXXXX pairs fits four times over. */
export const JSON_BODY_LIMIT = 256 * 1024;
/**
 * The calls that carry the whole cart (price, coupon, order). A cart of 3000 entries with
 * picture addresses of 150 characters (a phone's file path) measures about 0.7 MB.
 */
export const CART_BODY_LIMIT = 2 * 1024 * 1024;
/** Room for an upload's form fields and part headers beside its file. */
export const UPLOAD_OVERHEAD_BYTES = 64 * 1024;
/** The app's deepest call nests three levels (cart, list, entry). */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether a JSON text nests objects and arrays deeper than `max`, scanned without recursion so
 * that any depth is answered in one pass (a recursive walk of 200 000 levels overflows the stack).
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * Fastify's options for both servers. A connection that sends nothing for `idleSeconds` is
 * dropped (a body that stopped arriving holds memory and a temp file); a slow upload that keeps
 * moving is never cut, as there is no limit on a request's whole time.
 */
export function serverLimits(settings: Pick<ServerSettings, 'idleSeconds'>) {
  return { bodyLimit: JSON_BODY_LIMIT, connectionTimeout: settings.idleSeconds * 1000, requestTimeout: 0 };
}
