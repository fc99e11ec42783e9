/**
 * Checks the catalogue base address: HTTPS, or plain HTTP only to this machine for development.
 * Returns the address without trailing slashes, or throws with a message that says what to fix.
 */
export function checkCatalogueBaseAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(
      `The catalogue base address "${raw}" is not an address. Set LUMORA_CATALOGUE_BASE_ADDRESS to e.g. https://catalogue.example.com`,
    );
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(
      `The catalogue base address "${raw}" must use https:// (plain http:// is allowed only for localhost and 127.0.0.1). Set LUMORA_CATALOGUE_BASE_ADDRESS to its https:// address.`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`The catalogue base address "${raw}" must not carry a query, a fragment or credentials.`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** Store and social addresses are opened outside the app: only web addresses qualify. */
export function isWebAddress(raw: string): boolean {
  try {
    const { protocol } = new URL(raw);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
