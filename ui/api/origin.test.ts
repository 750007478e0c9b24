import { describe, expect, it } from 'vitest';
import { serviceOrigin } from './origin.js';

// Without a setting the page talks to the local service that `npm start` runs.
const LOCAL = 'http://127.0.0.1:3014';

describe('serviceOrigin', () => {
  it.each([
    ['https://api.vantrel.example', 'https://api.vantrel.example'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['  https://api.vantrel.example//  ', 'https://api.vantrel.example'],
    ['', LOCAL],
    ['   ', LOCAL],
    [undefined, LOCAL],
    [42, LOCAL],
  ])('takes %j as %s', (configured, origin) => {
    expect(serviceOrigin(configured)).toBe(origin);
  });
});
