import Dialog from '@mui/material/Dialog';
import { createContext, lazy, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { PageLayer } from './PageLayer.tsx';
import { NavigationStack, type CloseEntry } from './NavigationStack.ts';
import { SnackBarQueue } from './SnackBarQueue.ts';

/** How screens open pages, dialogs and snack bars. */
export interface Shell {
  /** A full-screen page over everything open; resolves with its result, undefined when dismissed or on Back. */
  showPage<T>(render: (close: CloseEntry<T>) => ReactNode): Promise<T | undefined>;
  /** A dialog whose content is `render`'s; resolves like a page. */
  showDialog<T>(render: (close: CloseEntry<T>) => ReactNode): Promise<T | undefined>;
  readonly showSnackBar: (message: string) => void;
}

/** The page's shell: one stack and one snack-bar queue. */
export class AppShell implements Shell {
  readonly stack: NavigationStack;
  readonly snackBars = new SnackBarQueue();

  constructor(stack: NavigationStack = new NavigationStack()) {
    this.stack = stack;
  }

  showPage<T>(render: (close: CloseEntry<T>) => ReactNode): Promise<T | undefined> {
    return this.stack.push('page', render);
  }

  showDialog<T>(render: (close: CloseEntry<T>) => ReactNode): Promise<T | undefined> {
    return this.stack.push('dialog', render);
  }

  readonly showSnackBar = (message: string): void => this.snackBars.show(message);
}

const ShellContext = createContext<Shell | null>(null);

/** The shell of the nearest `ShellHost`. */
export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error('useShell needs a ShellHost above it');
  return shell;
}

/** Shows `children` with the shell's open pages and dialogs over them and its snack bars. */
export function ShellHost({ shell, children }: { shell: AppShell; children: ReactNode }) {
  useSyncExternalStore(shell.stack.subscribe, () => shell.stack.version);
  return (
    <ShellContext value={shell}>
      {children}
      {shell.stack.entries.map((entry) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.id} onEscape={() => entry.close()}>
            {entry.render(entry.close)}
          </PageLayer>
        ) : (
          <Dialog key={entry.id} open onClose={() => entry.close()}>
            {entry.render(entry.close)}
          </Dialog>
        ),
      )}
      <SnackBarHost queue={shell.snackBars} />
    </ShellContext>
  );
}

// Its code loads with the first message: most starts show none.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const version = useSyncExternalStore(queue.subscribe, () => queue.version);
  const current = queue.current;
  if (version === 0) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current?.id ?? 0}
        open={current !== null}
        message={current?.message ?? ''}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && current !== null) queue.dismiss(current.id);
        }}
      />
    </Suspense>
  );
}
