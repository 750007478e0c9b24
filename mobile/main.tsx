import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.js';
import { createPhoneRoot } from './phone-root.js';
import { followPhoneTheme } from './theme.js';
import '../ui/theme/tokens.css';
import './mobile.css';

followPhoneTheme();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App root={createPhoneRoot()} />
  </StrictMode>,
);

// The worker keeps only the page's own files, so the client opens quickly and installs as an
// app; every request to the service still goes to the network. It is fetched once the first
// screen has had its data: on a slow line its request would queue beside those.
if ('serviceWorker' in navigator && window.isSecureContext) {
  window.addEventListener('load', () => {
    setTimeout(() => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined), 3000);
  });
}
