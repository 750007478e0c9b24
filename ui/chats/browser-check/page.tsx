// A page that shows the Chats column (or single pieces of it) against a real service, driven
// from a real browser by the column's browser tests. The terminal host behind the manager bar
// is the terminal area's scripted bridge: the column's own tests do not start a manager.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ApiProvider } from '../../api/api-context.js';
import { createApi, type Api } from '../../api/api.js';
import { createQueryCache } from '../../api/query-cache.js';
import { desktopCapabilities } from '../../base/capabilities.js';
import { CapabilitiesProvider } from '../../base/capabilities-context.js';
import { desktopTerminal } from '../../terminal/desktop-terminal.js';
import { TerminalProvider } from '../../terminal/terminal-context.js';
import { AppStores, createAreaStores } from '../../app/AppStores.js';
import { ScriptedBridge } from '../../../test/ui-kit/terminal-kit.js';
import '../../theme/theme.css';
import '../../workspace/workspace.css';
import { Attachments } from '../composer/Attachments.js';
import { fileBlobKey } from '../composer/use-file-blob.js';
import type { ChatAttachment } from '../data/records.js';
import type { ChatSession } from '../data/views.js';
import { ChatsPanel } from '../panel/ChatsPanel.js';
import { ManagerBar } from '../../manager/bar/ManagerBar.js';
import { PairPhoneButton } from '../../account/PairPhoneDialog.js';
import { ClosedCard } from '../panel/ClosedCard.js';
import './page.css';

const host = new ScriptedBridge();
const terminal = desktopTerminal(host.bridge());
const capabilities = desktopCapabilities(host.bridge(), { forget: () => {} });
let api: Api | null = null;
let cache: QueryClient = createQueryCache();
let stores = createAreaStores();
let root: Root | null = null;

function show(ui: ReactNode) {
  if (api === null) throw new Error('connect first');
  root ??= createRoot(document.getElementById('root')!);
  const tree = (
    <QueryClientProvider client={cache}>
      <ApiProvider api={api}>
        <CapabilitiesProvider capabilities={capabilities}>
          <TerminalProvider terminal={terminal}>
            <AppStores root={stores}>{ui}</AppStores>
          </TerminalProvider>
        </CapabilitiesProvider>
      </ApiProvider>
    </QueryClientProvider>
  );
  flushSync(() => root!.render(tree));
}

const check = {
  /** A window signed in with `token` at the service `origin`, with an empty cache. */
  connect(origin: string, token: string) {
    api = createApi(origin, { get: async () => token, set: () => {} });
    cache = createQueryCache();
    stores = createAreaStores();
    root?.unmount();
    root = null;
  },
  showPanel(projectId: string | null) {
    host.folders.set(projectId ?? '', '/work/project');
    show(
      <ChatsPanel
        projectId={projectId}
        managerBar={projectId === null ? null : <ManagerBar projectId={projectId} />}
        pairPhone={(className) => <PairPhoneButton className={className} />}
      />,
    );
  },
  showClosedCards(sessions: ChatSession[], now: number) {
    show(
      <div className="check-cards">
        {sessions.map((session) => (
          <ClosedCard key={session.id} session={session} onOpen={() => {}} now={now} />
        ))}
      </div>,
    );
  },
  showAttachments(attachments: ChatAttachment[]) {
    show(<Attachments attachments={attachments} />);
  },
  /** Puts a file into the local file store, as if this window had sent it. */
  keepLocal(id: string, name: string, mime: string, text: string) {
    stores.chats.localFiles.set(id, { name, size: text.length, mime, data: new File([text], name, { type: mime }) });
  },
  localIds() {
    return [...stores.chats.localFiles.keys()];
  },
  fileState(id: string) {
    const state = cache.getQueryState(fileBlobKey(id));
    return state ? { status: state.status, error: state.error instanceof Error ? state.error.message : null } : null;
  },
  /** The session ids of the cards shown, in order. */
  shownIds() {
    return Array.from(document.querySelectorAll('[data-session]'), (card) => card.getAttribute('data-session'));
  },
  /** The given selectors, each matched inside the column, in the order their elements stand. */
  shownOrder(selectors: string[]) {
    const column = document.querySelector('aside.vt-chats')!;
    const found = selectors.flatMap((selector) => {
      const element = column.querySelector(selector);
      return element ? [{ selector, element }] : [];
    });
    found.sort((a, b) => (a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    return found.map((item) => item.selector);
  },
  /** How far an element is scrolled: how much of its content lies below its view, and whether it overflows at all. */
  scrolled(selector: string) {
    const element = document.querySelector(selector);
    return element ? { below: element.scrollHeight - element.scrollTop - element.clientHeight, overflows: element.scrollHeight > element.clientHeight } : null;
  },
  scrollToTop(selector: string) {
    document.querySelector(selector)?.scrollTo(0, 0);
  },
  /** What has the keyboard focus: its accessible name, else its tag. */
  focused() {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.getAttribute('placeholder') ?? element?.tagName.toLowerCase() ?? null;
  },
  style(selector: string, property: string) {
    const element = document.querySelector(selector);
    return element ? getComputedStyle(element).getPropertyValue(property) : null;
  },
  imageWidth(selector: string) {
    const image = document.querySelector(selector);
    return image instanceof HTMLImageElement ? image.naturalWidth : null;
  },
  /**
   * Sends one drag event carrying a file or only text to the element, as the browser would;
   * answers whether the page accepted it (cancelled the event).
   */
  drag(selector: string, type: 'dragenter' | 'dragover' | 'dragleave' | 'drop', carries: 'file' | 'text') {
    const transfer = new DataTransfer();
    if (carries === 'file') transfer.items.add(new File(['dropped'], 'dropped.txt', { type: 'text/plain' }));
    else transfer.setData('text/plain', 'just text');
    const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer });
    return !document.querySelector(selector)!.dispatchEvent(event);
  },
};

Object.assign(window, { check });
