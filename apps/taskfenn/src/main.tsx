import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TaskFennApp } from './app/TaskFennApp.tsx';
import { ThemeModeSetting } from './theme/index.ts';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// The stored theme mode comes first, so the first frame already has the right palette.
await ThemeModeSetting.load();
createRoot(root).render(
  <StrictMode>
    <TaskFennApp />
  </StrictMode>,
);
