import type { Platform } from '../platform/types';

/** Starts the push service and installs its observers. */
export async function startPush(_platform: Platform): Promise<void> {}
