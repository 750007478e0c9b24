import type { Brain, Voice } from './brain.js';
import { ChatLink } from './chat-link.js';
import { ChatLoop } from './chat-loop.js';
import type { McpServer } from './mcp-config.js';
import { echoReply } from './print-mode.js';

/** The MCP server the app configures for the project's chats. */
const CHAT_SERVER = 'vantrel';
const WATCH_TOOL = 'chat_watch';
/** How long the agent seems to think before it asks for a tool; longer than the app's confirming Enters take. */
const THINK_MS = 3000;

/** Whether the --allowedTools entries let the agent use a server's tool without asking. */
export function toolAllowed(allowed: readonly string[], server: string, tool: string): boolean {
  const prefix = `mcp__${server}`;
  return allowed.some((entry) => entry === prefix || entry === `${prefix}__*` || entry === `${prefix}__${tool}`);
}

/**
 * An agent with chat tools: it connects to the configured MCP servers once the folder is
 * trusted, and when a message asks it to watch the chats, it works them until it exits.
 * Anything else it is told, it echoes.
 */
export function chatBrain(servers: readonly McpServer[], allowed: readonly string[]): Brain {
  const server = servers.find((candidate) => candidate.name === CHAT_SERVER) ?? servers[0]!;
  let voice: Voice | null = null;
  let link: Promise<ChatLink | null> = Promise.resolve(null);
  let loop: ChatLoop | null = null;

  return {
    start(given) {
      voice = given;
      link = ChatLink.connect(server).then((connected) => {
        if (!connected.ok) {
          given.note(`MCP server “${server.name}”: could not connect (${connected.error}).`);
          return null;
        }
        given.note(`MCP server “${server.name}”: connected, ${connected.link.tools.size} tools.`);
        return connected.link;
      });
    },

    async reply(text) {
      if (!text.includes(WATCH_TOOL)) return echoReply(text);
      const connected = await link;
      if (!connected || !voice) return `I have no connection to the “${server.name}” MCP server, so I cannot watch the chats.`;
      if (!connected.tools.has(WATCH_TOOL)) return `The “${server.name}” MCP server offers no ${WATCH_TOOL} tool.`;
      if (loop?.started) return 'I am already watching the chats.';
      if (!toolAllowed(allowed, server.name, WATCH_TOOL)) {
        // Like the real agent, ask before using a tool the command line did not allow, and only
        // after a moment's thought: the Enter keys that follow a typed message must not answer it.
        await new Promise((resolve) => setTimeout(resolve, THINK_MS));
        const answer = await voice.ask({
          title: 'Do you want to proceed?',
          detail: ['Tool use', '', `  ${server.name} - ${WATCH_TOOL} (MCP)`, '  Waits for new messages in the project’s chats and answers them.'],
          options: ['Yes', 'No, and tell the agent what to do differently (esc)'],
        });
        if (answer !== 0) return `I did not use mcp__${server.name}__${WATCH_TOOL}: it is not among the allowed tools and you said no.`;
      }
      loop = new ChatLoop(connected, voice);
      loop.start();
      return 'Watching the project’s chats now; I answer every new message there.';
    },

    async stop() {
      await loop?.stop();
      await (await link)?.close();
    },
  };
}
