/**
 * The client's debug log (the device log on the phone, the console in a browser). It has no
 * fixed format; never pass it a token or a password.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug('[quenmar]', ...parts);
}
