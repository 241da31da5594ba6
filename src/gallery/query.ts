// The gallery's settings from the page's address (?scene=refresh&content=short...), so that a scene
// opens the same way in a browser tab and in a browser test.

function params(): URLSearchParams {
  return new URLSearchParams(globalThis.location?.search ?? '');
}

export function query(name: string): string | null {
  return params().get(name);
}

export function queryNumber(name: string, fallback: number): number {
  const raw = params().get(name);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

export function queryFlag(name: string): boolean {
  const raw = params().get(name);
  return raw !== null && raw !== '0' && raw !== 'false';
}
