import type { Shell } from '../../shell/index.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';

/** The preferences screen, whose code loads on first use. */
export const PreferencesScreen = {
  /** Opens the screen as a page of the shell; resolves, with nothing, once the user has left it. */
  async show(shell: Shell, controller: TaskController): Promise<void> {
    const { PreferencesPage } = await import('./PreferencesPage.tsx');
    await shell.showPage<void>((close) => <PreferencesPage controller={controller} close={() => close()} />);
  },
};
