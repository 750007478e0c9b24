/*
 * Checks how the manager's state and a chat's mark are chosen when several facts compete. Small
 * builders supply records with harmless defaults, so each table row spells out only what decides
 * its case. The first table runs with the link already loaded, and a separate test covers the time
 * before that.
 */
import { describe, expect, it } from 'vitest';
import type { ManagerLink } from '../ui/chats/data/records.js';
import type { ChatSession } from '../ui/chats/data/views.js';
import type { Question } from '../ui/manager/questions/procedures.js';
import { chatMark, managerWord } from './manager-words.js';

/**
 * Passing null for issuedAt stands for a revoked key; the default date only has to be non-null.
 */
const link = (watching: number, issuedAt: string | null = '2026-01-01T00:00:00Z'): ManagerLink => ({ issuedAt, watching, status: null, statusAt: null });
/**
 * Without an author, lastMessage is left out entirely, which is how a chat with no messages is
 * tested.
 */
const chat = (status: string, author?: string, archivedAt: string | null = null): ChatSession => ({
  id: 'c',
  projectId: 'p',
  title: 't',
  status,
  archivedAt,
  createdAt: '',
  updatedAt: '',
  ...(author ? { lastMessage: { author, body: 'b', createdAt: '' } } : {}),
});
/**
 * Open by default, as both closedAt and answer are null; one override of either closes the wait.
 */
const question = (over: Partial<Question> = {}): Question => ({
  id: 'q',
  projectId: 'p',
  kind: 'trust',
  title: '',
  options: ['Yes', 'No'],
  askedAt: '',
  closedAt: null,
  answer: null,
  outcome: null,
  ...over,
});

describe("the manager's state in words", () => {
  it.each([
    ['an open question, whatever else', link(1), [chat('working')], [question()], 'waiting'],
    ['a question answered but not yet typed no longer waits for you', link(1), [], [question({ answer: { index: 0, by: 'phone', at: '' } })], 'watching'],
    ['no record yet', null, [], [], 'stopped'],
    ['a revoked key', link(0, null), [chat('working')], [], 'stopped'],
    ['a live chat at work', link(1), [chat('working')], [], 'working'],
    ['only an archived chat at work', link(1), [chat('working', undefined, '2026-01-02T00:00:00Z')], [], 'watching'],
    ['a key nobody watches under', link(0), [], [], 'notConnected'],
    ['Claude Code signed out on the desktop, whatever else', { ...link(1), notice: { kind: 'signed-out', line: 'Not logged in', at: '' } }, [chat('working')], [], 'signed-out'],
    ['a notice this client does not know', { ...link(1), notice: { kind: 'something-new', line: '', at: '' } }, [], [], 'watching'],
  ] as const)('%s', (_what, managerLink, sessions, questions, expected) => {
    // Rows pair a winning fact with a losing one: the revoked key comes with a working chat and
    // still gives 'stopped'.
    expect(managerWord(managerLink, true, sessions, questions)).toBe(expected);
  });

  it('says nothing it does not know before the link is read', () => {
    // A null link gives 'stopped' once loaded, so the false flag alone makes this 'unknown'.
    expect(managerWord(null, false, [], [])).toBe('unknown');
  });

  it.each([
    ['needs-reply', 'manager', 'needsYou'],
    ['working', 'user', 'working'],
    ['idle', 'manager', 'done'],
    ['idle', 'user', null],
    ['idle', undefined, null],
  ] as const)('marks a %s chat whose last word is from %s as %s', (status, author, expected) => {
    // The author counts only when the status is neither needs-reply nor working.
    expect(chatMark(chat(status, author))).toBe(expected);
  });
});
