import { StrictMode } from 'react';
import { BrowserFilePicker } from '@taskfenn/file-picker';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '@taskfenn/fenn-update';
import { preloadWhenStored } from './app/laterChunks.ts';
import { StoreBoot } from './app/storeBoot.ts';
import { TaskFennApp } from './app/TaskFennApp.tsx';
import { ThemeModeSetting } from './theme/index.ts';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// Installs and opens offline after a first visit.
registerServiceWorker();
// The calendar file is saved through the browser's save dialog, or downloaded where it has none.
BrowserFilePicker.registerWith();
// The store is asked for first: the writer's lease and the gate's reads follow its hold.
const boot = new StoreBoot();
boot.start();
// A returning visit fetches the home screen's code now, beside the theme and the store's load.
void preloadWhenStored(boot.storage);
// The stored theme mode comes first, so the first frame already has the right palette; the
// store's answer too, so that the writer's lease is asked for before the first render's work.
await Promise.all([ThemeModeSetting.load(), boot.answered]);
createRoot(root).render(
  <StrictMode>
    <TaskFennApp boot={boot} />
  </StrictMode>,
);
