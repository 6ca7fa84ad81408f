import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '../../../theme/AppThemeProvider.tsx';
import type { EditorPageHost } from '../editorCollaborators.ts';

/*
 * STAND-IN until the app shell's navigation stack is merged: shows a page above everything in a
 * root of its own, with its own browser history entry, so that Back and Escape close it.
 */
export const standInPageHost: EditorPageHost = {
  push: (render) =>
    new Promise<void>((resolve) => {
      const container = document.createElement('div');
      document.body.appendChild(container);
      const root = createRoot(container);
      const marker = crypto.getRandomValues(new Uint32Array(1))[0];
      history.pushState({ fennPage: marker }, '');
      let closed = false;
      const remove = () => {
        if (closed) return;
        closed = true;
        window.removeEventListener('popstate', remove);
        container.removeEventListener('keydown', onKey);
        root.unmount();
        container.remove();
        resolve();
      };
      // Leaving through the page's own actions takes its history entry back too.
      const close = () => {
        if (closed) return;
        const ours = (history.state as { fennPage?: number } | null)?.fennPage === marker;
        remove();
        if (ours) history.back();
      };
      // Dialogs render outside the page's element, so their own Escape never reaches it.
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) close();
      };
      window.addEventListener('popstate', remove);
      container.addEventListener('keydown', onKey);
      root.render(<AppThemeProvider>{render(close)}</AppThemeProvider>);
    }),
};
