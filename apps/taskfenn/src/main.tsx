import { StrictMode } from 'react';
import { BrowserFilePicker } from '@taskfenn/file-picker';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '@taskfenn/fenn-update';
import { preloadWhenStored } from './app/laterChunks.ts';
import { TaskFennApp } from './app/TaskFennApp.tsx';
import { ThemeModeSetting } from './theme/index.ts';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// Installs and opens offline after a first visit.
registerServiceWorker();
// The calendar file is saved through the browser's save dialog, or downloaded where it has none.
BrowserFilePicker.registerWith();
// A returning visit fetches the home screen's code now, beside the theme and the store's load.
void preloadWhenStored();
// The stored theme mode comes first, so the first frame already has the right palette.
await ThemeModeSetting.load();
createRoot(root).render(
  <StrictMode>
    <TaskFennApp />
  </StrictMode>,
);
