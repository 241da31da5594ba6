// The one platform of this run, chosen once at start-up (phone, browser) or set by tests (memory).
import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}

export * from './types';
