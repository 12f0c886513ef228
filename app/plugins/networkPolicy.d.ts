export interface BaseUrlSetting {
  name: string;
  url: string;
}
export const BASE_URL_SETTINGS: readonly { name: string; fallback: string }[];
export function baseUrlsFrom(env: Record<string, string | undefined>): BaseUrlSetting[];
export function cleartextHosts(settings: readonly BaseUrlSetting[]): string[];
export function networkSecurityConfigXml(hosts: readonly string[]): string;
export const DEBUG_NETWORK_SECURITY_CONFIG_XML: string;
export function appTransportSecurity(
  existing: Record<string, unknown> | undefined,
  hosts: readonly string[],
): Record<string, unknown>;
