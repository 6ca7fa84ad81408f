import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Task } from '../../db/model/Task.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';

/** The style dialog's choice: a task colour name or none, mirrored layout, inline display. */
export interface TaskStyleChoice {
  readonly color: string | null;
  readonly flip: boolean;
  readonly inline: boolean;
}

/** The location dialog's result: the location, or null to clear it. */
export interface LocationPick {
  readonly location: string | null;
}

/**
 * The dialogs the editor opens that other screens own. Each resolves once its dialog has closed;
 * a dismissed dialog gives null (false for the delete question).
 */
export interface EditorDialogs {
  readonly showLocationDialog: (
    theme: Theme,
    controller: TaskController,
    initial: string | null,
  ) => Promise<LocationPick | null>;
  readonly showTaskStyleDialog: (
    theme: Theme,
    controller: TaskController,
    task: Task,
    initial: TaskStyleChoice,
  ) => Promise<TaskStyleChoice | null>;
  readonly showDeleteTasksDialog: (theme: Theme, title: string, message: string) => Promise<boolean>;
  /** "4 generated occurrences": what deleting the tasks also removes; null for nothing. */
  readonly extraOccurrencesPhrase: (controller: TaskController, tasks: readonly Task[]) => string | null;
  readonly showManageTaskTagsDialog: (theme: Theme, controller: TaskController) => Promise<void>;
}

/** Screens the editor links to, opened by its opener; an absent link leaves its action disabled. */
export interface EditorLinks {
  /** The recurring chain of the task with this id. */
  readonly openChain?: (taskId: string) => void;
  /** The edit history filtered to this route query ("task/" plus the id). */
  readonly openEditHistory?: (routeQuery: string) => void;
}

/**
 * Where the editor shows as a page: `push` shows the page until it calls `close` (or the user goes
 * back), and resolves once it is gone.
 */
export interface EditorPageHost {
  readonly push: (render: (close: () => void) => ReactNode) => Promise<void>;
}
