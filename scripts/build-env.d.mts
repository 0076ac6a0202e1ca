/**
 * Types build-env.mjs for TypeScript callers; settings may be undefined, results are strings.
 */
export function buildAddresses(env: Record<string, string | undefined>): Record<string, string>;
export function localAddresses(addresses: Record<string, string>): string[];
