// The app's shell: lifecycle, the stack of pages and dialogs that Back pops, and snack bars.
export { AppLifecycle } from './AppLifecycle.ts';
export type { LifecycleTarget } from './AppLifecycle.ts';
export { pageOf } from './historyMarks.ts';
export { NavigationStack } from './NavigationStack.ts';
export type { CloseEntry, StackEntry, StackHistory } from './NavigationStack.ts';
export { SnackBarQueue } from './SnackBarQueue.ts';
export type { SnackBar } from './SnackBarQueue.ts';
export { AppShell, ShellHost, useShell } from './Shell.tsx';
export type { Shell } from './Shell.tsx';
