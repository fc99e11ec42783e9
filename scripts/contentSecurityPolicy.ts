/**
 * The app's Content-Security-Policy: our own scripts only (no inline script, no eval; WebAssembly may
 * compile, for SQLite), images and requests from our origin and the catalogue's, nothing framed or embedded.
 * The ad and push SDKs on Android talk to their servers natively, outside the WebView, so they need no entry.
 */
export function contentSecurityPolicy(catalogueBaseAddress: string): string {
  const catalogue = new URL(catalogueBaseAddress).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // React sets style attributes (positions, colours); styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${catalogue}`,
    `connect-src 'self' ${catalogue}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * What only an HTTP header can say, added to the page's own policy by a server that sends the policy as a
 * header: no other site may frame the app (a `<meta>` policy cannot forbid that, and a framed app could be
 * made to take taps meant for another page).
 */
export const headerOnlyDirectives = "frame-ancestors 'none'";
