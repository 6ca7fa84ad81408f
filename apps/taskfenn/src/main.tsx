import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '@taskfenn/fenn-update';
import { App } from './app/App.tsx';
import { AppThemeProvider, ThemeModeSetting } from './theme/index.ts';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// Installs and opens offline after a first visit.
registerServiceWorker();
// The stored theme mode comes first, so the first frame already has the right palette.
await ThemeModeSetting.load();
createRoot(root).render(
  <StrictMode>
    <AppThemeProvider>
      <App />
    </AppThemeProvider>
  </StrictMode>,
);
