import type { DbEngine } from '@taskfenn/fenn-db';
import type { FennAccountInfo } from '@taskfenn/fenn-auth';
import type { FennScreenHost } from '@taskfenn/fenn-net';
import type { FennAccent } from '@taskfenn/fenn-ui';
import { FennUpdateRow } from '@taskfenn/fenn-update';
import { AppAboutDialog } from '../AppAboutDialog.tsx';

/** The app's About dialog with the manual update check among its rows; loaded on first use. */
export function showAppAbout(
  host: FennScreenHost,
  account: FennAccountInfo | null,
  engine: DbEngine,
  accent: FennAccent,
): Promise<void> {
  return AppAboutDialog.show(host, account, engine, { updateRow: <FennUpdateRow accent={accent} /> });
}
