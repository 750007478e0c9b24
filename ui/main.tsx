import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App.js';
import { createAppRoot, pageBridge } from './app/app-root.js';
import { appTheme } from './theme/app-theme.js';
import { installDropGuard } from './app/drop-guard.js';
import './theme/fonts.js';
import './theme/theme.css';
import './app/app.css';

// The stored theme goes on before anything is drawn, so the window never flashes the other one.
appTheme.start();
installDropGuard(window);

const bridge = pageBridge();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App root={bridge === null ? null : createAppRoot(bridge)} />
  </StrictMode>,
);
