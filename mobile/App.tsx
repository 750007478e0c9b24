/*
 * Puts the phone's shared objects within reach of the screens and picks the screen to show. The
 * pairing token decides first: without one there is just the pairing screen, whatever the address
 * says, and with one the route chooses. A new or dropped token therefore switches screens without
 * any navigation.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import { ApiProvider } from '../ui/api/api-context.js';
import { ChatStoresProvider } from '../ui/chats/chat-stores.js';
import { ChatScreen } from './ChatScreen.js';
import { PairScreen } from './PairScreen.js';
import { PhoneProvider, type PhoneRoot } from './phone-root.js';
import { ProjectScreen } from './ProjectScreen.js';
import { ProjectsScreen } from './ProjectsScreen.js';
import { useRoute } from './use-route.js';

function Screens({ root }: { root: PhoneRoot }) {
  // Subscribing to the token store renders this again when the token changes, so pairing needs no
  // callback from `PairScreen`.
  const token = useSyncExternalStore(root.tokens.subscribe, root.tokens.current);
  const [route, go] = useRoute();
  // A pairing link opened by a phone already paired just goes to the projects.
  useEffect(() => {
    if (token !== null && route.screen === 'pair') go({ screen: 'projects' }, true);
  }, [token, route.screen, go]);

  if (token === null) return <PairScreen initialCode={route.screen === 'pair' ? route.code : ''} revoked={root.revoked.value} />;
  switch (route.screen) {
    // The effect above runs after rendering, so a paired phone can still be on `pair` here for a
    // moment; it sees the projects meanwhile.
    case 'pair':
    case 'projects':
      return <ProjectsScreen />;
    case 'project':
      return <ProjectScreen projectId={route.projectId} archived={route.archived} />;
    case 'chat':
      return <ChatScreen projectId={route.projectId} chatId={route.chatId} />;
  }
}

export function App({ root }: { root: PhoneRoot }) {
  return (
    <QueryClientProvider client={root.cache}>
      <ApiProvider api={root.api}>
        <PhoneProvider value={root}>
          <ChatStoresProvider stores={root.chats}>
            <Screens root={root} />
          </ChatStoresProvider>
        </PhoneProvider>
      </ApiProvider>
    </QueryClientProvider>
  );
}
