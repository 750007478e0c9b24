/*
 * Checks the filling of named places and the lookup by key that the areas' text tables are built
 * on.
 */
import { describe, expect, it } from 'vitest';
import { fill, textsOf } from './table.js';

describe('text tables', () => {
  // {$} stays because a name may hold only letters, digits and underscores. An empty string still
  // counts as a value, so its place disappears.
  it.each([
    ['Version {version}', { version: '1.2.0' }, 'Version 1.2.0'],
    ['{count} of {total} files', { count: 3, total: 10 }, '3 of 10 files'],
    ['{a}{a}', { a: 'x' }, 'xx'],
    ['Hello {name}', {}, 'Hello {name}'],
    ['{name} in {where}', { name: 'Shell' }, 'Shell in {where}'],
    ['Cost {$}', { $: 1 }, 'Cost {$}'],
    ['Empty {v}.', { v: '' }, 'Empty .'],
  ])('fills %j', (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });

  it('takes values literally, with no replacement patterns and no inherited names', () => {
    expect(fill('[{v}]', { v: '$& $1 $$' })).toBe('[$& $1 $$]');
    // Every object inherits toString, so only a check for own names leaves this place as written.
    expect(fill('{toString}', {})).toBe('{toString}');
    // Values may be left out altogether, which equals passing none.
    expect(fill('{constructor}')).toBe('{constructor}');
  });

  it('looks texts up by key', () => {
    const t = textsOf({ greet: 'Hi {name}', plain: 'Done' } as const);
    expect(t('greet', { name: 'Ada' })).toBe('Hi Ada');
    expect(t('plain')).toBe('Done');
  });
});
