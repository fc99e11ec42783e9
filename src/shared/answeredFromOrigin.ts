/**
 * Whether an answer came from the origin it was asked of. A redirect within that origin is the server's own
 * business; one that leads elsewhere hands the app another server's data or picture, so it counts as a failure.
 * An address that cannot be read as a URL is no answer from it either.
 */
export function answeredFromOrigin(response: Pick<Response, 'redirected' | 'url'>, address: string): boolean {
  if (!response.redirected) return true;
  try {
    return new URL(response.url).origin === new URL(address).origin;
  } catch {
    return false;
  }
}
