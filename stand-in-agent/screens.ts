import { wrapToWidth } from './cell-width.js';
import { plain, styled, type Line } from './live-area.js';

export const TRUST_OPTIONS = ['Yes, I trust this folder', 'No, exit'] as const;
export const POINTER = '❯';
const DIM = '2';
const ACCENT = '36';
const WARN = '33';

function rule(width: number): Line {
  return styled('─'.repeat(Math.max(20, width)), DIM);
}

/** The folder-trust question, with the option under `pointer` highlighted. */
export function trustScreen(folder: string, pointer: number, width: number): Line[] {
  const options = TRUST_OPTIONS.map((option, index) =>
    index === pointer ? styled(` ${POINTER} ${index + 1}. ${option}`, ACCENT) : plain(`   ${index + 1}. ${option}`),
  );
  return [
    rule(width),
    styled(' Do you trust the files in this folder?', `1;${WARN}`),
    plain(''),
    plain(` ${folder}`),
    plain(''),
    plain(' The stand-in agent may read, change and run files in this folder.'),
    plain(' Only trust folders whose contents you know.'),
    plain(''),
    ...options,
    plain(''),
    styled(' Enter to confirm · Esc to exit', DIM),
  ];
}

/** Another multiple-choice question, its options numbered, the one under `pointer` highlighted. */
export function choiceScreen(detail: readonly string[], title: string, options: readonly string[], pointer: number, width: number): Line[] {
  return [
    rule(width),
    ...detail.map((line) => plain(` ${line}`)),
    plain(''),
    styled(` ${title}`, '1'),
    ...options.map((option, index) =>
      index === pointer ? styled(` ${POINTER} ${index + 1}. ${option}`, ACCENT) : plain(`   ${index + 1}. ${option}`),
    ),
    plain(''),
  ];
}

/**
 * The input prompt between two rules, with the shortcut hint under it. Continuation rows of
 * the input start at the margin, so they never read as a list of options under the pointer.
 * While the agent works (it has a status), the hint offers to interrupt, as the real one's does.
 */
export function promptScreen(input: string, width: number, status: string | null, footer: string | null = null): Line[] {
  const rows = input.split('\n').flatMap((line, index) => {
    const pieces = wrapToWidth(line, Math.max(10, width - 2));
    return index === 0 ? [`${POINTER} ${pieces[0]}`, ...pieces.slice(1)] : pieces;
  });
  return [
    ...(status ? [styled(`✻ ${status}`, WARN), plain('')] : []),
    rule(width),
    ...rows.map((row) => plain(row)),
    rule(width),
    styled(`${status ? '  ? for shortcuts · esc to interrupt' : '  ? for shortcuts'}${footer ? `          ${footer}` : ''}`, DIM),
  ];
}

/** The banner printed once the folder is trusted. */
export function headerLines(version: string, cwd: string, sessionId: string, resumed: boolean): Line[] {
  return [
    styled(`✻ Claude Code stand-in ${version}`, `1;${ACCENT}`),
    styled(`  cwd: ${cwd}`, DIM),
    styled(`  session: ${sessionId}${resumed ? ' (resumed)' : ''}`, DIM),
    plain(''),
  ];
}

/**
 * A user's turn as it stays in the scrollback: with the pointer in the first column, as the real
 * agent echoes it, so what was on screen before it reads as an earlier turn.
 */
export function userLines(text: string): Line[] {
  return [...text.split('\n').map((line, index) => styled(`${index === 0 ? POINTER : ' '} ${line}`, DIM)), plain('')];
}

/** The agent's turn, or a note about its work, as it stays in the scrollback. */
export function replyLines(text: string): Line[] {
  return [...text.split('\n').map((line, index) => plain(`${index === 0 ? '●' : ' '} ${line}`)), plain('')];
}
