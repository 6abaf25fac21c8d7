/** Opens a web page outside the app: the browser, or the app that owns the address. */
export interface UrlLauncher {
  /** False when the address is not https: or the platform would not open it. Never fails. */
  open(url: string): Promise<boolean>;
  /** Hands a "tel:" link to the dialler; false for any other link or a refusal. Never fails. */
  dial(telLink: string): Promise<boolean>;
}

/** Only pages over TLS leave the app: no javascript:, intent:, file: or plain http: addresses from settings or records. */
export function isOpenableAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export function isDiallerLink(link: string): boolean {
  return /^tel:(?:[0-9*]|%2B|%23)*$/i.test(link);
}
