import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import type { FennAccountInfo } from '@taskfenn/fenn-auth';
import { FennDbAboutSection, type DbEngine } from '@taskfenn/fenn-db';
import { useNotifier, type FennScreenHost } from '@taskfenn/fenn-net';
import { FennAboutDialog } from '@taskfenn/fenn-ui';
import type { ReactNode } from 'react';
import { useAppColors } from '../theme/AppThemeProvider.tsx';
import { appRelease } from '@taskfenn/fenn-version';

export interface AppAboutDialogViewProps {
  engine: DbEngine;
  /** None in a local session. */
  account: FennAccountInfo | null;
  host: FennScreenHost;
  onClose: () => void;
  /** The manual update check, once the app has an updater. */
  updateRow?: ReactNode;
}

/** The app's About dialog: the account, and the rows leading to the store's diagnostics. */
export function AppAboutDialogView({ engine, account, host, onClose, updateRow }: AppAboutDialogViewProps) {
  useNotifier(engine);
  const colors = useAppColors();
  const accent = colors.accent;
  return (
    <FennAboutDialog
      open
      onClose={onClose}
      icon={ChecklistRoundedIcon}
      appName="Task Fenn"
      accent={accent}
      version={appRelease.version}
      releasedAt={appRelease.formattedReleasedAt}
      displayName={account?.displayName ?? null}
      email={account?.email ?? null}
      photoUrl={account?.photoUrl ?? null}
      sections={[
        <FennDbAboutSection
          key="store"
          engine={engine}
          accent={accent}
          extras={updateRow === undefined ? [] : [updateRow]}
          host={host}
        />,
      ]}
    />
  );
}

/** The About dialog's entry point. */
export const AppAboutDialog = {
  /** Opens the dialog over the current page; resolves when it is closed. */
  show(
    host: FennScreenHost,
    account: FennAccountInfo | null,
    engine: DbEngine,
    options: { updateRow?: ReactNode } = {},
  ): Promise<void> {
    return host.push((close) => (
      <AppAboutDialogView engine={engine} account={account} host={host} onClose={close} {...options} />
    ));
  },
} as const;
