// A page that shows one terminal view over a scripted bridge, driven from a real browser by the
// widget's browser tests.
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { PtyKind, SessionRow, StartResult } from '../../../bridge/types.js';
import { createQueryCache } from '../../api/query-cache.js';
import { desktopCapabilities } from '../../base/capabilities.js';
import { CapabilitiesProvider } from '../../base/capabilities-context.js';
import '../../theme/fonts.js';
import { desktopTerminal } from '../desktop-terminal.js';
import { TerminalProvider } from '../terminal-context.js';
import { createTerminalStores, TerminalStoresProvider } from '../terminal-stores.js';
import { TerminalTool } from '../TerminalTool.js';
import TerminalView from '../TerminalView.js';
import { flushWidget, ScriptedBridge } from '../../../test/ui-kit/terminal-kit.js';

const host = new ScriptedBridge();
const terminal = desktopTerminal(host.bridge());
// This page is the root: a test opens a fresh page, so each test has its own stores.
const stores = createTerminalStores();
const capabilities = desktopCapabilities(host.bridge(), { forget: () => {} });
let root: Root | null = null;

const check = {
  answerStarts(result: StartResult) {
    host.startAnswer = async () => result;
  },
  show(id: string, kind: PtyKind) {
    root ??= createRoot(document.getElementById('box')!);
    flushSync(() =>
      root!.render(
        <TerminalStoresProvider stores={stores}>
          <TerminalView key={id} terminal={terminal} sessionId={id} kind={kind} projectId="p1" title="Check" />
        </TerminalStoresProvider>,
      ),
    );
  },
  /** The whole tool for project "p1", with the folder and listed rows given. */
  showTool(folder: string | null, rows: SessionRow[]) {
    host.folders.set('p1', folder);
    host.rows = rows;
    root ??= createRoot(document.getElementById('box')!);
    flushSync(() =>
      root!.render(
        <QueryClientProvider client={createQueryCache()}>
          <CapabilitiesProvider capabilities={capabilities}>
            <TerminalProvider terminal={terminal}>
              <TerminalStoresProvider stores={stores}>
                <TerminalTool project={{ id: 'p1', name: 'Check' }} />
              </TerminalStoresProvider>
            </TerminalProvider>
          </CapabilitiesProvider>
        </QueryClientProvider>,
      ),
    );
  },
  setWidth(px: number) {
    document.getElementById('box')!.style.width = `${px}px`;
  },
  nextFrame() {
    return new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  },
  hide() {
    root?.unmount();
    root = null;
  },
  emitData(id: string, text: string) {
    host.emitData(id, text);
  },
  async flush(id: string) {
    await flushWidget(stores.sessions.get(id)!);
  },
  session(id: string) {
    const session = stores.sessions.get(id);
    return session ? { cols: session.term.cols, rows: session.term.rows, view: session.view, theme: session.term.options.theme } : null;
  },
  /** The height of one row of the session's widget, in CSS pixels, as laid out. */
  rowHeight(id: string) {
    const term = stores.sessions.get(id)!.term;
    const screen = term.element?.querySelector('.xterm-screen');
    return screen ? screen.getBoundingClientRect().height / term.rows : null;
  },
  tabCount() {
    return document.querySelectorAll('[role="tab"]').length;
  },
  /** Where the tool's header button named `label` stands, and whether a click at its middle reaches it. */
  headerButton(label: string) {
    const button = document.querySelector(`button[aria-label="${label}"]`)!;
    const box = button.getBoundingClientRect();
    const tool = document.querySelector('.vt-tool')!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { width: box.width, inside: box.left >= tool.left && box.right <= tool.right, reached: hit !== null && button.contains(hit) };
  },
  fontLoaded(family: string) {
    return [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded');
  },
  record() {
    return { starts: host.starts, inputs: host.inputs, resizes: host.resizes };
  },
  opened: [] as string[],
};
window.open = ((url?: string | URL) => {
  check.opened.push(String(url));
  return null;
}) as typeof window.open;

Object.assign(window, { check });
