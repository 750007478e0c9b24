import fs from 'node:fs';
import { z } from 'zod';

/** An MCP server reached over HTTP, as named in a configuration file. */
export interface McpServer {
  name: string;
  url: string;
  headers: Record<string, string>;
}

const httpServerSchema = z.object({
  type: z.literal('http'),
  url: z.url({ protocol: /^https?$/ }),
  headers: z.record(z.string(), z.string()).optional(),
});
const configSchema = z.object({ mcpServers: z.record(z.string(), z.looseObject({ type: z.string().optional() })) });

/**
 * Reads every --mcp-config file. Servers of kinds this program cannot start (local commands)
 * are passed over; a file that cannot be read or is not a configuration stops the start.
 */
export function readMcpConfigs(files: readonly string[]): { ok: true; servers: McpServer[] } | { ok: false; error: string } {
  const servers: McpServer[] = [];
  for (const file of files) {
    let json: unknown;
    try {
      json = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      return { ok: false, error: `${file}: ${error instanceof Error ? error.message : String(error)}` };
    }
    const config = configSchema.safeParse(json);
    if (!config.success) return { ok: false, error: `${file}: expected an object with "mcpServers"` };
    for (const [name, entry] of Object.entries(config.data.mcpServers)) {
      if (entry.type !== 'http') continue;
      const server = httpServerSchema.safeParse(entry);
      if (!server.success) return { ok: false, error: `${file}: server "${name}" needs an http(s) "url" and text "headers"` };
      servers.push({ name, url: server.data.url, headers: server.data.headers ?? {} });
    }
  }
  return { ok: true, servers };
}
