/*
 * Renders a simple home over the current store: account menu, task count, add field and task list.
 * Each render builds a controller on the provided engine and reads count and list from it, so the
 * only state kept here is the text being typed. Menu actions go out to the preferences screen or
 * the auth gate, while a submitted title goes through the controller into the store.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { AuthGate, useAuthGate, type FennAccountInfo } from '@taskfenn/fenn-auth';
import { useDbEngine } from '@taskfenn/fenn-db';
import { FennAccountMenu, FennFonts, useFennPalette, type FennAccountAction } from '@taskfenn/fenn-ui';
import { useState, type FormEvent } from 'react';
import { TodoTask } from '../db/model/TodoTask.ts';
import { TagId, TaskController } from '../tasks/index.ts';
import { useAppColors } from '../theme/index.ts';
import { PreferencesScreen } from '../screens/preferences/index.tsx';
import { signOutOfApp } from './appSteps.ts';
import { useShell } from './shell/index.ts';

/**
 * A null account means signed out: the menu then gets null for name, email and photo. The syncing
 * flag is passed on separately, as the menu's connected state.
 */
export interface PlaceholderHomeProps {
  readonly account: FennAccountInfo | null;
  readonly syncing: boolean;
}

/** The home until the task list lands: the store's task count and a field that adds a to-do. */
export function PlaceholderHome({ account, syncing }: PlaceholderHomeProps) {
  const engine = useDbEngine();
  const gate = useAuthGate();
  const colors = useAppColors();
  const p = useFennPalette();
  const [title, setTitle] = useState('');
  const shell = useShell();
  // Holds no state that must outlive a render here; the tasks live in the engine, so a new
  // controller each time reads the same store.
  const tasks = new TaskController(engine);
  const count = tasks.taskCount;

  // An action without a branch does nothing. The calls are started and not awaited, so the menu's
  // handler returns at once.
  const onAction = (action: FennAccountAction) => {
    // About comes with its own screen.
    if (action === 'preferences') void PreferencesScreen.show(shell, tasks);
    else if (action === 'signIn') void gate.signInFromMenu();
    else if (action === 'signOut') void signOutOfApp(gate);
  };

  const add = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Surrounding spaces are dropped, so "  Buy milk " is stored as "Buy milk". A title of spaces
    // alone ends up empty and adds nothing, and the field keeps what was typed.
    const text = title.trim();
    if (text === '') return;
    // Cleared before the write starts, so the next title can be typed at once; the task below uses
    // text, which this does not touch.
    setTitle('');
    const task = new TodoTask({
      id: TagId.create(),
      title: text,
      initialDate: new Date(),
      sectionId: tasks.defaultSection?.id ?? null,
      isDone: false,
    });
    void tasks.createTask(task);
  };

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: p.background, px: 2, py: 2 }}>
      <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Box
          component="header"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <h1 style={{ ...FennFonts.heading(p, { fontSize: 22 }), margin: 0 }}>Task Fenn</h1>
          <FennAccountMenu
            accent={colors.accent}
            displayName={account?.displayName ?? null}
            email={account?.email ?? null}
            photoUrl={account?.photoUrl ?? null}
            connected={syncing}
            signedIn={account !== null}
            connecting={AuthGate.connectingNow}
            onAction={onAction}
          />
        </Box>
        <p role="status" style={{ ...FennFonts.body({ fontSize: 16, color: p.text }), margin: 0 }}>
          {count === 1 ? '1 task' : `${count} tasks`}
        </p>
        <Box component="form" onSubmit={add} sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label="Add task"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            size="small"
            sx={{ flex: 1 }}
            // The theme's label grey is too faint on the dark background.
            slotProps={{
              inputLabel: {
                sx: { color: p.mutedText, '&.Mui-focused': { color: colors.accent.primaryLight } },
              },
            }}
          />
          <Button type="submit" variant="outlined" sx={{ color: p.ink, borderColor: p.border }}>
            Add
          </Button>
        </Box>
        <Box component="ul" aria-label="Tasks" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {tasks.sortedTasks(new Date()).map((task) => (
            <li
              key={task.id}
              style={{ ...FennFonts.body({ fontSize: 15, color: p.text }), padding: '6px 0' }}
            >
              {task.title}
            </li>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
