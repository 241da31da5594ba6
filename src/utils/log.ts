// Console output is the app's only log. Callers never pass secrets: no cookie values, query
// strings, bodies, passwords, tokens or codes.
export function log(line: string): void {
  console.log(line);
}

export function debugLog(line: string): void {
  console.debug(line);
}
