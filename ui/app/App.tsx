import { QueryClientProvider } from '@tanstack/react-query';
import { ApiProvider } from '../api/api-context.js';
import { TerminalProvider } from '../terminal/terminal-context.js';
import { WorkspaceShell, type WorkspaceShellProps } from '../workspace/WorkspaceShell.js';
import type { AppRoot } from './app-root.js';
import { AppStores } from './AppStores.js';
import { CapabilitiesProvider } from '../base/capabilities-context.js';
import { APP_LOCALE, LocaleProvider } from '../base/locale.js';
import { text } from './texts.js';

export interface AppProps extends WorkspaceShellProps {
  /** None when the page runs outside the app, without the host's bridge. */
  root: AppRoot | null;
}

/** The composition root: the query cache, the service client, the locale, the platform record and the areas' stores around the shell. */
export function App({ root, ...shell }: AppProps) {
  if (root === null) {
    return (
      <main className="outside-app">
        <p>{text('noBridge')}</p>
      </main>
    );
  }
  return (
    <QueryClientProvider client={root.cache}>
      <ApiProvider api={root.api}>
        <LocaleProvider locale={APP_LOCALE}>
          <CapabilitiesProvider capabilities={root.capabilities}>
            <TerminalProvider terminal={root.terminal}>
              <AppStores root={root}>
                <WorkspaceShell {...shell} />
              </AppStores>
            </TerminalProvider>
          </CapabilitiesProvider>
        </LocaleProvider>
      </ApiProvider>
    </QueryClientProvider>
  );
}
