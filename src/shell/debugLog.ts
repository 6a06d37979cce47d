/**
 * Cuts what looks like a credential out of a text: bearer tokens, token and password
 * members or parameters (an error may carry a request address or header), signed tokens.
 */
export function withoutSecrets(text: string): string {
  return text
    .replace(/\bBearer\s+[^\s"'`,;&)]+/gi, 'Bearer …')
    .replace(/((?:token|password|passwd|pwd)["']?\s*[=:]\s*["']?)[^\s"'`,;&)}]+/gi, '$1…')
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '…');
}

function cleaned(part: unknown): unknown {
  if (typeof part === 'string') return withoutSecrets(part);
  if (part instanceof Error) return withoutSecrets(`${part.name}: ${part.message}`);
  return part;
}

/**
 * The client's debug log (the device log on the phone, the console in a browser). It has no
 * fixed format; never pass it a token or a password: texts and errors are cleaned anyway.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug('[quenmar]', ...parts.map(cleaned));
}
