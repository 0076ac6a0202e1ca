export function buildAddresses(env: Record<string, string | undefined>): Record<string, string>;
