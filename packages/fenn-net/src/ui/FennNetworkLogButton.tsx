import LanIcon from '@mui/icons-material/Lan';
import { FennActionRow, type FennAccent } from '@taskfenn/fenn-ui';
import type { FennScreenHost } from './FennScreenHost.ts';
import { NetworkLogScreen } from './NetworkLogScreen.ts';

export interface FennNetworkLogButtonProps {
  accent: FennAccent;
  host: FennScreenHost;
}

/** The About dialog's row that opens the network log over the dialog, so Back returns to it. */
export function FennNetworkLogButton({ accent, host }: FennNetworkLogButtonProps) {
  return (
    <FennActionRow
      accent={accent}
      icon={LanIcon}
      title="Network Log"
      subtitle="Every request this session"
      chevron
      onTap={() => void NetworkLogScreen.show(host)}
    />
  );
}
