import type { Attempt } from './attempt.js';
import { originOf } from './origin.js';

export const START_PATH = '/desktop-auth/start';

/** The service's start page for an attempt, or null when the service origin is not a plain origin. */
export function startUrl(serviceOrigin: string, attempt: Attempt, port: number): string | null {
  if (originOf(serviceOrigin) !== serviceOrigin) return null;
  const query = new URLSearchParams([
    ['provider', attempt.provider],
    ['port', String(port)],
    ['state', attempt.state],
    ['challenge', attempt.challenge],
  ]);
  return `${serviceOrigin}${START_PATH}?${query.toString()}`;
}

/** Whether a URL is the service's start page and nothing else, before it is handed to the browser. */
export function isApiStartUrl(value: string, serviceOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    originOf(value) === serviceOrigin && url.pathname === START_PATH && url.username === '' && url.password === ''
  );
}
