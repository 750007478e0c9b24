/** The part of the platform's crypto object that ids are made from; absent pieces are tolerated. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

function platformCrypto(): RandomSource | undefined {
  return typeof globalThis.crypto === 'object' ? globalThis.crypto : undefined;
}

/**
 * A new random version-4 UUID, lower-case. The UI names new items with it before the service
 * or the host confirms them. `randomUUID` exists only in secure contexts, which the app's
 * private scheme may not count as, hence the byte-level fallback.
 */
export function newId(source: RandomSource | undefined = platformCrypto()): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID().toLowerCase();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
