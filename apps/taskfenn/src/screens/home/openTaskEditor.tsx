import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { Shell } from '../../app/shell/index.ts';
import { SpendTask } from '../../db/model/SpendTask.ts';
import type { Task } from '../../db/model/Task.ts';
import { TodoTask } from '../../db/model/TodoTask.ts';
import { TagId, type TaskController } from '../../tasks/index.ts';
import { AppColors } from '../../theme/index.ts';

/** What the home hands the task editor. */
export interface TaskEditorContext {
  readonly shell: Shell;
  readonly controller: TaskController;
}

/**
 * Opens the task editor for `task`, or for a new task in `defaultSectionId`; resolves once it has
 * closed. Until the full editor is wired in, a title dialog stands in for it.
 */
export async function openTaskEditor(
  ctx: TaskEditorContext,
  task: Task | null,
  defaultSectionId: string | null = null,
): Promise<void> {
  const title = await ctx.shell.showDialog<string>((close) => (
    <TitleDialog
      initial={task?.title ?? ''}
      heading={task === null ? 'New Task' : 'Edit Task'}
      onDone={close}
    />
  ));
  if (title === undefined) return;
  if (task === null) {
    await ctx.controller.createTask(
      new TodoTask({
        id: TagId.create(),
        title,
        initialDate: new Date(),
        sectionId: defaultSectionId,
        isDone: false,
      }),
    );
  } else {
    const fresh = ctx.controller.taskById(task.id);
    if (fresh === null) return;
    const json = { ...fresh.toJson(), title };
    await ctx.controller.updateTask(
      fresh instanceof SpendTask ? SpendTask.fromJson(json) : TodoTask.fromJson(json),
    );
  }
}

function TitleDialog({
  initial,
  heading,
  onDone,
}: {
  initial: string;
  heading: string;
  onDone: (title?: string) => void;
}) {
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const title = text.trim();
    if (title !== '') onDone(title);
  };
  return (
    <form onSubmit={submit}>
      <DialogTitle>{heading}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Title"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()} sx={{ color: AppColors.mutedText }}>
          Cancel
        </Button>
        <Button type="submit" variant="contained" sx={{ bgcolor: AppColors.primary }}>
          Save
        </Button>
      </DialogActions>
    </form>
  );
}
