export const WEB_VIEW_SETTINGS: string[];
export const STORE_SETTING: string;
export function webViewUsesHttp(addresses: Record<string, string>): boolean;
export function cleartextHosts(addresses: Record<string, string>): string[];
export function androidNetworkConfig(hosts: string[]): string;
export function atsExceptionHosts(hosts: string[]): string[];
export function withAtsExceptions(plist: string, hosts: string[]): string;
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
export function readPlist(text: string): PlistValue;
