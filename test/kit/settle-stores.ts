// better-auth keeps its session in a nanostores atom, which tears down its window listeners a
// moment after the last subscriber leaves. If a file ends inside that moment, the teardown runs
// after jsdom has taken the window away and throws into the run. Each jsdom file therefore waits
// that moment out before its window goes.
import { STORE_UNMOUNT_DELAY } from 'nanostores';
import { afterAll } from 'vitest';

if ('window' in globalThis) {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, STORE_UNMOUNT_DELAY + 100)));
}
