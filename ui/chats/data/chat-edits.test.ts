/*
 * Checks the edits that turn cached chat records into the state expected after a change. Each test
 * builds small lists with the session and message helpers, passes the current time in as text, and
 * compares the returned records with the expected ones. No clock, cache or service takes part, so
 * the results depend on the arguments alone. Some checks compare object identity, since records an
 * edit does not concern are handed back as they are.
 */
import { describe, expect, it } from 'vitest';
import { previewOf, withArchived, withCreatedSession, withPostedMessage, withRenamed, withRevokedLink, withSentToSession } from './chat-edits.js';
import type { ChatMessageRecord, ChatSessionRecord } from './records.js';

const NOW = '2026-12-29T12:00:00.000Z';
/**
 * Differs from NOW so that a time stamped by an edit can be told from one carried over.
 */
const EARLIER = '2026-12-28T08:00:00.000Z';

function session(id: string, fields: Partial<ChatSessionRecord> = {}): ChatSessionRecord {
  return {
    id,
    projectId: 'p1',
    title: `Chat ${id}`,
    status: 'idle',
    archivedAt: null,
    lastActivityAt: EARLIER,
    createdAt: EARLIER,
    workingAt: null,
    lastMessage: null,
    ...fields,
  };
}

const message = (id: string, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  sessionId: 's1',
  author: 'manager',
  body: `body ${id}`,
  attachments: [],
  createdAt: EARLIER,
  ...fields,
});

describe('creating a chat', () => {
  it('puts an idle record with the trimmed title first', () => {
    const list = [session('a')];
    expect(withCreatedSession(list, { id: 'new', projectId: 'p1', title: '  New chat \n' }, NOW)).toEqual([
      {
        id: 'new',
        projectId: 'p1',
        title: 'New chat',
        status: 'idle',
        archivedAt: null,
        lastActivityAt: NOW,
        createdAt: NOW,
        workingAt: null,
        lastMessage: null,
      },
      list[0],
    ]);
  });
});

describe('archive, restore and rename', () => {
  // One open and one archived chat, so that archiving and restoring each have something to change.
  const list = [session('a'), session('b', { archivedAt: EARLIER })];

  it.each([
    ['archiving', () => withArchived(list, 'a', true, NOW), 0, { archivedAt: NOW }],
    ['restoring', () => withArchived(list, 'b', false, NOW), 1, { archivedAt: null }],
    ['renaming', () => withRenamed(list, 'a', '  Release notes  '), 0, { title: 'Release notes' }],
  ])('%s changes only the named chat', (_case, edit, index, change) => {
    const edited = edit();
    expect(edited[index]).toEqual({ ...list[index], ...change });
    // With two chats, 1 - index is the other one; toBe demands the very same object, not an equal
    // copy.
    expect(edited[1 - index]).toBe(list[1 - index]);
  });

  it('leaves a list without the chat as it was', () => {
    // Equal but not identical: the edit maps over the list and so returns a new array even when no
    // id matches.
    expect(withArchived(list, 'zzz', true, NOW)).toEqual(list);
  });
});

describe('sending to a chat', () => {
  // Only a working chat keeps its status; any other becomes idle.
  it.each([
    ['needs-reply', 'idle'],
    ['idle', 'idle'],
    ['working', 'working'],
  ])('a %s chat shows as %s, with the activity of now', (before, after) => {
    const [sent] = withSentToSession([session('s1', { status: before })], { id: 'm1', sessionId: 's1', body: 'hi' }, NOW);
    expect(sent).toMatchObject({ status: after, lastActivityAt: NOW });
  });

  it('gives the last message a one-line preview with single spaces and the number of files', () => {
    // The no-break space near the end counts as whitespace for the pattern, so it is collapsed and
    // trimmed too.
    const [sent] = withSentToSession(
      [session('s1')],
      { id: 'm1', sessionId: 's1', body: '  First line\n\n\tsecond   line \u00a0 ', attachmentIds: ['f1', 'f2'] },
      NOW,
    );
    expect(sent?.lastMessage).toEqual({ id: 'm1', author: 'user', preview: 'First line second line', attachments: 2, createdAt: NOW });
    expect(previewOf('a\r\nb')).toBe('a b');
  });

  it('replaces the placeholder by the posted message, keeping its files, at the end of the thread', () => {
    const placeholder = message('m2', { author: 'user', body: 'see files', attachments: [{ id: 'f1', name: 'a.txt', size: 3, mime: null }] });
    // No attachments are passed, so those of the listed copy are used. That copy is taken out of
    // the middle and the new message appended, which turns m1, m2, m3 into m1, m3, m2.
    const posted = withPostedMessage([message('m1'), placeholder, message('m3')], { id: 'm2', sessionId: 's1', body: 'see files' }, NOW);
    expect(posted.map((m) => m.id)).toEqual(['m1', 'm3', 'm2']);
    expect(posted[2]).toEqual({ ...placeholder, createdAt: NOW });
  });

  it('appends a message without files when no placeholder is listed (a poll replaced the list)', () => {
    // With neither attachments passed nor an earlier copy listed, the files fall back to an empty
    // array.
    const posted = withPostedMessage([message('m1')], { id: 'm2', sessionId: 's1', body: 'hello' }, NOW);
    expect(posted).toEqual([message('m1'), { id: 'm2', sessionId: 's1', author: 'user', body: 'hello', attachments: [], createdAt: NOW }]);
  });
});

describe('revoking the manager key', () => {
  it('unlinks the manager and keeps what else the record holds; a project without a record stays without', () => {
    // The extra field shows that the edit spreads the record and overwrites just the four link
    // fields.
    const link = { issuedAt: EARLIER, watching: 2, status: 'reading chats', statusAt: EARLIER, extra: 1 };
    expect(withRevokedLink(link)).toEqual({ issuedAt: null, watching: 0, status: null, statusAt: null, extra: 1 });
    expect(withRevokedLink(null)).toBeNull();
  });
});
