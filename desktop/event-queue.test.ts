/*
 * Exercises the queue through push and take alone: when output of a stream is joined, when it has
 * to start a new event, and what is dropped at the limit. The builders below make the two kinds of
 * event the cases mix, both keyed by the same stream name per id.
 */
import { describe, expect, it } from 'vitest';
import { EventQueue, JOIN_MAX } from './event-queue.js';

const data = (id: string, text: string) => ({ name: 'pty.data', args: [id, text], stream: `pty:${id}`, mergeable: true });
/**
 * Not mergeable, so it ends any joining: the stream's last waiting event is now one that later
 * output can't be added to.
 */
const exit = (id: string, code: number) => ({ name: 'pty.exit', args: [id, code], stream: `pty:${id}` });

describe('events waiting for the page', () => {
  it('joins a flood of output into one event per stream without losing or reordering any of it', () => {
    // A limit of 10 against 50,000 pushes: nothing is dropped because joining leaves just two
    // events waiting. Number 0 is even, so 'b' comes first.
    const q = new EventQueue(10);
    for (let i = 0; i < 50_000; i++) q.push(data(i % 2 ? 'a' : 'b', `${i},`));
    const taken = q.take();
    expect(taken.map((e) => e.args[0])).toEqual(['b', 'a']);
    const numbers = (e: (typeof taken)[number]) => (e.args[1] as string).split(',').filter(Boolean).map(Number);
    expect(numbers(taken[0]!)).toEqual(Array.from({ length: 25_000 }, (_, i) => i * 2));
    expect(numbers(taken[1]!)).toEqual(Array.from({ length: 25_000 }, (_, i) => i * 2 + 1));
  });

  it('joins output only up to a bounded size: a larger flood waits as several events, all of it in order', () => {
    const q = new EventQueue();
    const piece = 'é'.repeat(1000) + '\n';
    // A piece is 1001 characters, so 261 of them fit under 262,144; the 917 pushed here therefore
    // need four events.
    const pieces = Math.ceil((JOIN_MAX * 3.5) / piece.length);
    for (let i = 0; i < pieces; i++) q.push(data('a', piece));
    const taken = q.take();
    expect(taken.length).toBeGreaterThanOrEqual(4);
    for (const e of taken) expect((e.args[1] as string).length).toBeLessThanOrEqual(JOIN_MAX);
    expect(taken.map((e) => e.args[1]).join('')).toBe(piece.repeat(pieces));
  });

  it('keeps output after an exit apart from output before it', () => {
    const q = new EventQueue();
    q.push(data('a', 'one '));
    q.push(data('a', 'two '));
    q.push(exit('a', 0));
    q.push(data('a', 'three'));
    expect(q.take()).toEqual([data('a', 'one two '), exit('a', 0), data('a', 'three')]);
  });

  it('starts afresh once the page has collected, and never changes what it was handed', () => {
    const q = new EventQueue();
    const first = data('a', 'x');
    q.push(first);
    q.push(data('a', 'y'));
    // The queue joins onto its own copy, so the sender's event keeps its text.
    expect(first.args[1]).toBe('x');
    expect(q.take()).toEqual([data('a', 'xy')]);
    q.push(data('a', 'z'));
    expect(q.take()).toEqual([data('a', 'z')]);
    expect(q.size).toBe(0);
  });

  it('lets the oldest separate events go only when the page stops collecting', () => {
    const q = new EventQueue(3);
    // The fourth push exceeds the limit of 3 and drops the oldest, 'a'.
    for (const id of ['a', 'b', 'c', 'd']) q.push(exit(id, 1));
    expect(q.take().map((e) => e.args[0])).toEqual(['b', 'c', 'd']);
  });
});
