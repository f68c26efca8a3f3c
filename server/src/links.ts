// Links into the web app that the service's messages carry, when the app's address is known.

/** The web app's address (SANGROVA_WEB_URL) without a trailing slash, or null when unset. */
export function webAppUrl(setting: string | undefined): string | null {
  const url = setting?.trim().replace(/\/+$/, '');
  return url ? url : null;
}

/** The sentence that ends a tracking message: where the code is looked up at once; empty without an address. */
export function trackingLinkText(code: string, webUrl: string | null): string {
  return webUrl ? ` Track it at ${webUrl}/appointments/track/${encodeURIComponent(code)}` : '';
}
