export const NODE_VERSION: string;
export const NATIVE_OUT_DIR: string;
export const ONESIGNAL_IOS_COPY: string;
export function nodeForCli(): string;
export function runCap(args: string[], options?: { stdio?: 'inherit' | 'pipe'; env?: Record<string, string> }): { stdout: string; stderr: string };
export function writeNetworkFiles(dir: string, addresses: Record<string, string>): void;
export function projectRelativePaths(dir: string): void;
export function oneSignalWithoutLocation(dir: string): void;
