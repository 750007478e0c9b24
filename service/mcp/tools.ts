/*
 * Builds the MCP server through which a manager agent reads and writes the chats of one project.
 * The key is held in a closure and turned into a project again on each call, so no handler relies
 * on an earlier check. Tools that act on a chat pass through a shared refusal step first, and only
 * then post or change a status. Watching takes its own path: it waits for messages and can be cut
 * short by a cancelled call or a lost connection. Both successes and refusals come back as tool
 * results.
 */
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import { postMessage, setChatStatus } from '../chat/post.js';
import type { ServiceContext } from '../context.js';
import { projectOfKey, setManagerStatus, takeGuide } from '../manager/keys.js';
import { CHAT_STATUSES, ChatStatus, Id } from '../schemas.js';
import { withRequestSignal } from './request-scope.js';
import { WATCH_DEFAULT_SECONDS, WATCH_MAX_SECONDS, watchChats } from './watch.js';

/** Sent with the first watch under a key, so an agent learns the tools as it starts working. */
const MANAGER_GUIDE = `You are the manager of this project's chats. Work in a loop:
1. Call chat_watch. It waits for the user's new messages in the project's live chats and returns them (an empty list means nothing new yet: call it again).
2. For each message, do the work it asks for. While you work, post short progress lines with chat_note (they show as "worker" lines in the chat).
3. Answer in the same chat with chat_reply (chatId from the message). Set status "needs-reply" when you asked the user something, else leave it "idle".
4. chat_status sets a chat's status by itself (idle, working, needs-reply). manager_status sets one short line about what you are doing overall.
Attachments come with a url; fetch it with the same Authorization header as this endpoint.`;

/**
 * Kept by hand beside the registrations below; a tool added or renamed there needs the same change
 * here.
 */
export const TOOL_NAMES = ['chat_watch', 'chat_reply', 'chat_note', 'chat_status', 'manager_status'] as const;

const Attachment = z.object({ id: z.string(), name: z.string(), size: z.number(), mime: z.string().nullable(), url: z.string() });
const Watched = z.object({
  chatId: z.string(),
  chatTitle: z.string(),
  messageId: z.string(),
  body: z.string(),
  attachments: z.array(Attachment),
  createdAt: z.string(),
});
/**
 * A plain shape, not a z.object, because registerTool takes the fields themselves as outputSchema.
 * Attachment and Watched are full objects since they sit inside z.array.
 */
const Posted = { chatId: z.string(), messageId: z.string(), createdAt: z.string() };

function result(value: Record<string, unknown>): CallToolResult {
  // The value goes out twice: as JSON text for clients that read only content, and as
  // structuredContent, which the SDK checks against the tool's outputSchema.
  return { content: [{ type: 'text', text: JSON.stringify(value) }], structuredContent: value };
}

/** A refusal the agent can read; the tool call itself completes. */
function refusal(word: string): CallToolResult {
  // isError also exempts the result from the outputSchema check, so a bare word can be returned by
  // tools that declare one.
  return { content: [{ type: 'text', text: word }], isError: true };
}

/** The project's MCP server for one request, acting for the holder of `key`. */
export function managerServer(ctx: ServiceContext, key: string, version: string): McpServer {
  const server = new McpServer({ name: 'vantrel-chat', version }, { instructions: MANAGER_GUIDE });
  const { db } = ctx;

  /** The key's project, checked on every call: a key revoked mid-connection stops working at once. */
  const projectOf = () => projectOfKey(db, key, ctx.settings.managerKeyPrefix);
  /** The same, for the calls a manager makes while it works on what a watch gave it. */
  const workingProjectOf = () => {
    const projectId = projectOf();
    // Signalled only for a key that still resolves to a project. chat_watch calls projectOf
    // directly, so waiting for messages does not send this signal.
    if (projectId) ctx.signals.managerActive(projectId);
    return projectId;
  };
  // Both ids must match, so a chat of another project gives the same not_found as one that does
  // not exist.
  const chatOf = (projectId: string, chatId: string) =>
    db.prepare('SELECT 1 FROM chat_sessions WHERE id = ? AND project_id = ?').get(chatId, projectId) !== undefined;
  /** Why the key may not act on `chatId` now, or null when it may (which counts as the manager working). */
  const refusedChat = (chatId: string): CallToolResult | null => {
    // Resolving the project comes first because the chat lookup needs it; a revoked key is
    // therefore told "revoked" whatever chat id it sends.
    const projectId = workingProjectOf();
    if (!projectId) return refusal('revoked');
    return chatOf(projectId, chatId) ? null : refusal('not_found');
  };
  // Does no access check of its own: callers must have had null from refusedChat first. The reply
  // and note handlers do this with ??, which reaches post only when there is no refusal.
  const post = (chatId: string, author: 'manager' | 'worker', body: string, status: ChatStatus): CallToolResult => {
    const posted = postMessage(db, { sessionId: chatId, author, body, status: () => status }, ctx.clock.now());
    return result({ chatId, messageId: posted.id, createdAt: posted.createdAt });
  };

  server.registerTool(
    'chat_watch',
    {
      title: 'Watch the chats',
      description: `Waits up to waitSeconds (default ${WATCH_DEFAULT_SECONDS}, at most ${WATCH_MAX_SECONDS}) for the user's new messages in this project's live chats and returns them, oldest first. Each message is returned once. An empty list means nothing new arrived: call it again.`,
      inputSchema: { waitSeconds: z.number().int().min(0).max(WATCH_MAX_SECONDS).optional() },
      outputSchema: { messages: z.array(Watched), guide: z.string().optional() },
    },
    async ({ waitSeconds }, extra) => {
      const projectId = projectOf();
      if (!projectId) return refusal('revoked');
      const guide = takeGuide(db, projectId);
      // ?? keeps an explicit 0, which asks for no waiting, and fills in the default only when
      // waitSeconds is absent. The key is passed rather than the project id found above. The
      // joined signal fires on either the call's own cancellation or the loss of its HTTP
      // connection.
      const watched = await watchChats(ctx, key, waitSeconds ?? WATCH_DEFAULT_SECONDS, withRequestSignal(extra.signal));
      if (!watched.ok) return refusal(watched.reason);
      return result(guide ? { messages: watched.messages, guide: MANAGER_GUIDE } : { messages: watched.messages });
    },
  );

  server.registerTool(
    'chat_reply',
    {
      title: 'Answer in a chat',
      description:
        'Posts your answer in a chat of this project. status is the chat\'s status afterwards: "idle" (default) when nothing is pending, "needs-reply" when you asked the user something, "working" when you go on working.',
      inputSchema: { chatId: Id, body: z.string().min(1).max(20_000), status: ChatStatus.optional() },
      outputSchema: Posted,
    },
    ({ chatId, body, status }) => refusedChat(chatId) ?? post(chatId, 'manager', body, status ?? 'idle'),
  );

  // Runs of whitespace are folded into single spaces, so a note stays on one line: "tests\n
  // passed " is posted as "tests passed". The 500-character limit applies to the text before
  // folding.
  server.registerTool(
    'chat_note',
    {
      title: 'Post a progress note',
      description: 'Posts a short progress line (shown as "worker") in a chat of this project and marks the chat as working.',
      inputSchema: { chatId: Id, text: z.string().min(1).max(500) },
      outputSchema: Posted,
    },
    ({ chatId, text }) => refusedChat(chatId) ?? post(chatId, 'worker', text.replace(/\s+/g, ' ').trim(), 'working'),
  );

  server.registerTool(
    'chat_status',
    {
      title: "Set a chat's status",
      description: `Sets a chat's status: ${CHAT_STATUSES.map((s) => `"${s}"`).join(', ')}.`,
      inputSchema: { chatId: Id, status: ChatStatus },
      outputSchema: { chatId: z.string(), status: ChatStatus },
    },
    ({ chatId, status }) => {
      const refused = refusedChat(chatId);
      // Returning here keeps setChatStatus, which is given only the chat id, from touching a chat
      // outside the key's project.
      if (refused) return refused;
      setChatStatus(db, chatId, status, ctx.clock.now());
      return result({ chatId, status });
    },
  );

  server.registerTool(
    'manager_status',
    {
      title: 'Report the manager status',
      description: "Sets one short line (at most 200 characters) about what the manager is doing; it shows in the app's manager bar. An empty text clears it.",
      inputSchema: { status: z.string().max(200) },
      outputSchema: { status: z.string().nullable(), statusAt: z.string().nullable() },
    },
    ({ status }) => {
      const projectId = workingProjectOf();
      if (!projectId) return refusal('revoked');
      // Text that is empty or only whitespace becomes null, and setManagerStatus then clears the
      // time along with the status.
      const text = status.replace(/\s+/g, ' ').trim() || null;
      setManagerStatus(db, projectId, text, ctx.clock.now());
      // Read back so the reply carries the stored time. The row exists because the key was just
      // matched in this same table, and nothing is awaited in between.
      const row = db.prepare('SELECT status, status_at AS statusAt FROM manager_links WHERE project_id = ?').get(projectId) as {
        status: string | null;
        statusAt: string | null;
      };
      return result(row);
    },
  );

  return server;
}
