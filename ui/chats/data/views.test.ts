/*
 * Checks how service records become the values the chat screens show, and which messages of a
 * thread stay visible. Session and message records go through toSession and toMessage, with one
 * record parsed by the schema first to cover members left out. The thread cases build short
 * conversations and compare the bodies left after shownMessages.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessageRecord, ChatSessionRecord } from './records.js';
import { sessionRecordSchema } from './records.js';
import { shownMessages, toMessage, toSession, type ChatMessage } from './views.js';

/**
 * Timestamps are a mix of Date values and text, so one record covers both forms. Date.UTC counts
 * months from 0: 11 is December, and the final 45 is milliseconds, expected below as ".045Z".
 */
const record: ChatSessionRecord = {
  id: 's1',
  projectId: 'p1',
  title: 'Fix the build',
  status: 'needs-reply',
  archivedAt: null,
  lastActivityAt: new Date(Date.UTC(2026, 11, 29, 9, 5, 7, 45)),
  createdAt: '2026-12-01T08:00:00Z',
  workingAt: '2026-12-29T09:00:00.000Z',
  lastMessage: { id: 'm9', author: 'manager', preview: 'Done, see the diff', attachments: 2, createdAt: new Date(Date.UTC(2026, 0, 2)) },
};

describe('session views', () => {
  it('turn date values into UTC text with milliseconds, pass text on as it came, and rename the fields the screens use', () => {
    // updatedAt comes from lastActivityAt, and the last message's preview becomes its body. The
    // text createdAt keeps its form without milliseconds. toEqual also fails on extra members with
    // a value, so workingAt and the last message's id and attachment count must stay out of the
    // view.
    expect(toSession(record)).toEqual({
      id: 's1',
      projectId: 'p1',
      title: 'Fix the build',
      status: 'needs-reply',
      lastMessage: { author: 'manager', body: 'Done, see the diff', createdAt: '2026-01-02T00:00:00.000Z' },
      archivedAt: null,
      createdAt: '2026-12-01T08:00:00Z',
      updatedAt: '2026-12-29T09:05:07.045Z',
    });
  });

  it('carry no lastMessage member for a chat without messages, and an archived time as text', () => {
    const view = toSession({ ...record, lastMessage: null, archivedAt: new Date(Date.UTC(2026, 5, 1, 12)) });
    // toEqual would let a member set to undefined pass; this check demands that the key itself is
    // absent.
    expect(view).not.toHaveProperty('lastMessage');
    expect(view.archivedAt).toBe('2026-06-01T12:00:00.000Z');
  });

  it('are made from the service reply even when optional members are left out', () => {
    const parsed = sessionRecordSchema.parse({
      id: 's2',
      projectId: 'p1',
      title: '',
      status: 'idle',
      lastActivityAt: '2026-12-29T10:00:00.000Z',
      createdAt: '2026-12-29T10:00:00.000Z',
    });
    expect(parsed).toMatchObject({ archivedAt: null, workingAt: null, lastMessage: null });
    expect(toSession(parsed).updatedAt).toBe('2026-12-29T10:00:00.000Z');
  });
});

describe('message views', () => {
  it('keep the attachments unchanged and give the time as text', () => {
    const message: ChatMessageRecord = {
      id: 'm1',
      sessionId: 's1',
      author: 'user',
      body: '',
      attachments: [{ id: 'a1', name: 'shot.png', size: 2048, mime: 'image/png' }],
      createdAt: new Date(Date.UTC(2026, 11, 29, 23, 59, 59, 999)),
    };
    expect(toMessage(message)).toEqual({ ...message, createdAt: '2026-12-29T23:59:59.999Z' });
    // toBe compares identity: the view must carry the very same array, not an equal copy.
    expect(toMessage(message).attachments).toBe(message.attachments);
  });
});

describe('the thread as shown', () => {
  // The body doubles as the id, so bodies within one thread should differ.
  const at = (author: string, body: string): ChatMessage => ({ id: body, sessionId: 's', author, body, attachments: [], createdAt: '2026-01-01T00:00:00.000Z' });
  const bodies = (list: readonly ChatMessage[]) => list.map((message) => message.body);

  // Each row holds a case name, the thread as author and body pairs, and the bodies expected to
  // remain. In the third, the latest manager message is a1 at index 2, so the worker note n1 at
  // index 1 goes, while n2 at index 4 stays.
  it.each<[string, [string, string][], string[]]>([
    ['a note stays while the answer has not come', [['user', 'q'], ['worker', 'Reading your message']], ['q', 'Reading your message']],
    ['a note goes once the answer has come', [['user', 'q'], ['worker', 'Reading your message'], ['manager', 'a']], ['q', 'a']],
    [
      'notes before the latest answer go, notes on the next message stay',
      [['user', 'q1'], ['worker', 'n1'], ['manager', 'a1'], ['user', 'q2'], ['worker', 'n2']],
      ['q1', 'a1', 'q2', 'n2'],
    ],
  ])('%s', (_case, thread, shown) => {
    expect(bodies(shownMessages(thread.map(([author, body]) => at(author, body))))).toEqual(shown);
  });

  it('hands back the same list when nothing goes, so the screen need not draw it again', () => {
    const thread = [at('user', 'q'), at('manager', 'a')];
    expect(shownMessages(thread)).toBe(thread);
  });
});
