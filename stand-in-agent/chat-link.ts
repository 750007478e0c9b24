/*
 * Connects to one MCP server and turns whatever a tool call comes to into a ToolOutcome, so
 * callers switch on its kind instead of catching errors. open makes a client and lists the tools;
 * connect wraps the result in a ChatLink, and call reuses that client until the server reports the
 * session gone. A lost session is handled inside call and does not reach callers as a kind of its
 * own.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport, StreamableHTTPError } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { z } from 'zod';
import type { McpServer } from './mcp-config.js';
import { STAND_IN_VERSION } from './version.js';

/** What a tool call came to: its structured answer, a refusal the server explained, or a lost connection. */
export type ToolOutcome =
  | { kind: 'done'; value: Record<string, unknown> }
  | { kind: 'refused'; text: string }
  | { kind: 'unauthorized' }
  | { kind: 'failed'; error: string };

/**
 * Everything is optional, so an empty reply passes: its text is '', parseObject turns that into an
 * empty object, and the call counts as done.
 */
const replySchema = z.object({
  isError: z.boolean().optional(),
  content: z.array(z.looseObject({ type: z.string(), text: z.string().optional() })).optional(),
  structuredContent: z.record(z.string(), z.unknown()).optional(),
});

type Connected = { ok: true; client: Client; tools: Set<string> } | { ok: false; error: string };

async function open(server: McpServer): Promise<Connected> {
  const client = new Client({ name: 'claude-code-stand-in', version: STAND_IN_VERSION });
  const transport = new StreamableHTTPClientTransport(new URL(server.url), { requestInit: { headers: server.headers } });
  try {
    await client.connect(transport);
    const { tools } = await client.listTools();
    return { ok: true, client, tools: new Set(tools.map((tool) => tool.name)) };
  } catch (error) {
    // A client may have connected before listing the tools failed, so it is closed here; an error
    // from closing must not hide the first one.
    await client.close().catch(() => undefined);
    return { ok: false, error: describe(error) };
  }
}

/** One MCP server of the configuration, connected with the official SDK client. */
export class ChatLink {
  /**
   * Private so that a link exists only once its client is connected. The tool names are those
   * listed at that moment; call replaces the client but leaves this set as it was.
   */
  private constructor(
    readonly server: McpServer,
    private client: Client,
    readonly tools: ReadonlySet<string>,
  ) {}

  static async connect(server: McpServer): Promise<{ ok: true; link: ChatLink } | { ok: false; error: string }> {
    const opened = await open(server);
    return opened.ok ? { ok: true, link: new ChatLink(server, opened.client, opened.tools) } : opened;
  }

  /**
   * A server that answers 404 no longer knows the session (it restarted, or closed it as idle):
   * as MCP asks of a client, a new session is opened and the call is made once more in it.
   */
  async call(name: string, args: Record<string, unknown>, options: { timeoutMs: number; signal?: AbortSignal }): Promise<ToolOutcome> {
    const outcome = await this.callOnce(name, args, options);
    if (outcome.kind !== 'session-lost') return outcome;
    // A caller that has stopped meanwhile should not cause a new session to be opened.
    if (options.signal?.aborted) return { kind: 'failed', error: outcome.error };
    const opened = await open(this.server);
    if (!opened.ok) return { kind: 'failed', error: opened.error };
    // The old client is closed only after the new one has opened. If opening fails, the old one
    // stays in place, and a later call that meets the 404 again makes another attempt.
    await this.client.close().catch(() => undefined);
    this.client = opened.client;
    const again = await this.callOnce(name, args, options);
    // There is one repeat per call; a second 404 becomes an ordinary failure, which leaves the
    // retry pace to the caller.
    return again.kind === 'session-lost' ? { kind: 'failed', error: again.error } : again;
  }

  private async callOnce(
    name: string,
    args: Record<string, unknown>,
    options: { timeoutMs: number; signal?: AbortSignal },
  ): Promise<ToolOutcome | { kind: 'session-lost'; error: string }> {
    try {
      const raw = await this.client.callTool({ name, arguments: args }, undefined, { timeout: options.timeoutMs, signal: options.signal });
      const reply = replySchema.safeParse(raw);
      if (!reply.success) return { kind: 'failed', error: 'the tool answered in an unknown shape' };
      const text = (reply.data.content ?? []).map((part) => part.text ?? '').join('\n');
      // Checked before any structured content, so an error reply is not taken for a result.
      // ChatLoop compares this text with 'revoked', so it is passed on unchanged.
      if (reply.data.isError) return { kind: 'refused', text };
      return { kind: 'done', value: reply.data.structuredContent ?? parseObject(text) };
    } catch (error) {
      if (error instanceof StreamableHTTPError && error.code === 401) return { kind: 'unauthorized' };
      if (error instanceof StreamableHTTPError && error.code === 404) return { kind: 'session-lost', error: describe(error) };
      // Timeouts and aborts end here as well; ChatLoop tells an abort apart by looking at its own
      // signal.
      return { kind: 'failed', error: describe(error) };
    }
  }

  close(): Promise<void> {
    return this.client.close().catch(() => undefined);
  }
}

/** Servers that only answer in text still often answer with a JSON object. */
function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // Arrays, null and bare values become an empty object, which leaves it to the caller's schema
    // to reject a missing field.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The 401 wording comes from open, since callOnce returns 'unauthorized' before it would describe
 * such an error.
 */
function describe(error: unknown): string {
  if (error instanceof StreamableHTTPError && error.code === 401) return 'the key was refused (401)';
  return error instanceof Error ? error.message : String(error);
}
