// The stand-in agent: a small program that accepts the agent's command lines and shows the
// agent's screens, so the app can be tried and tested where Claude Code is not installed.
import crypto from 'node:crypto';
import { parseArgs, type Invocation } from './args.js';
import { echoBrain, type Brain } from './brain.js';
import { logCall } from './call-log.js';
import { standInState, troubledBrain } from './agent-state.js';
import { chatBrain } from './chat-brain.js';
import { configDir, transcriptPath } from './config-dir.js';
import { InteractiveAgent } from './interactive.js';
import { readMcpConfigs } from './mcp-config.js';
import { answerPrint } from './print-mode.js';
import { Transcript } from './transcript.js';
import { TrustStore } from './trust-store.js';
import { nodeTty } from './tty.js';
import { STAND_IN_VERSION, VERSION_LINE } from './version.js';

const argv = process.argv.slice(2);
// Logged before parsing, so command lines that are then refused are recorded as well.
logCall(argv);
void run(parseArgs(argv));

async function run(invocation: Invocation): Promise<void> {
  switch (invocation.mode) {
    case 'version':
      return end(`${VERSION_LINE}\n`, '', 0);
    case 'error':
      return end('', `${invocation.message}\n`, 1);
    case 'print': {
      // An unset or non-numeric value becomes NaN and then 0, which means no added wait.
      await delay(Number(process.env.VANTREL_STAND_IN_DELAY_MS) || 0);
      // A prompt argument wins over standard input. Input is read only when it is not a terminal,
      // where the read would wait for someone to type; the null then leads to the error below.
      const prompt = invocation.prompt ?? (process.stdin.isTTY ? null : await readAll(process.stdin));
      if (!prompt?.trim()) {
        return end('', 'Error: Input must be provided either through stdin or as a prompt argument when using --print\n', 1);
      }
      const answer = answerPrint({ ...invocation, prompt });
      return end(answer.stdout, answer.stderr, answer.code);
    }
    case 'interactive':
      return interactive(invocation);
  }
}

async function interactive(invocation: Extract<Invocation, { mode: 'interactive' }>): Promise<void> {
  // Both ends are needed: keys come from one and the screens go to the other.
  if (!process.stdin.isTTY || !process.stdout.isTTY) {
    return end('', 'Error: Input must be provided either through stdin or as a prompt argument when using --print\n', 1);
  }
  const cwd = process.cwd();
  const config = configDir();
  const conversation = invocation.conversation;
  // A fresh conversation gets a random id, while the other kinds bring their own. The two checks
  // below then require that a "new" id is unused and that a "resume" id has a transcript.
  const sessionId = conversation.kind === 'fresh' ? crypto.randomUUID() : conversation.id;
  const transcript = new Transcript(transcriptPath(config, cwd, sessionId), sessionId, cwd, true);
  if (conversation.kind === 'new' && transcript.exists()) {
    return end('', `Error: Session ID ${sessionId} is already in use.\n`, 1);
  }
  if (conversation.kind === 'resume' && !transcript.exists()) {
    return end('', `No conversation found with session ID: ${sessionId}\n`, 1);
  }
  // Read before the agent starts, so a bad configuration is reported as plain text, with the
  // terminal still in its normal modes.
  const servers = readMcpConfigs(invocation.mcpConfigs);
  if (!servers.ok) return end('', `Error: Invalid MCP configuration: ${servers.error}\n`, 1);

  const state = standInState(process.env);
  // A troubled state wins over configured servers, and the echo is used only when there is
  // neither.
  const brain: Brain = state ? troubledBrain(state) : servers.servers.length ? chatBrain(servers.servers, invocation.allowedTools) : echoBrain;
  const agent = new InteractiveAgent(nodeTty(), {
    cwd,
    version: STAND_IN_VERSION,
    transcript,
    resumed: conversation.kind === 'resume',
    trust: new TrustStore(config),
    brain,
    firstPrompt: invocation.prompt,
  });
  agent.start();
}

function end(stdout: string, stderr: string, code: number): void {
  // Sets the code and lets the program end by itself; process.exit could cut off long output still
  // being written to a pipe.
  process.exitCode = code;
  if (stderr) process.stderr.write(stderr);
  if (stdout) process.stdout.write(stdout);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}
