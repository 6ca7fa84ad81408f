import LanIcon from '@mui/icons-material/Lan';
import { FennActionRow, type FennAccent } from '@taskfenn/fenn-ui';
import type { FennScreenHost } from './FennScreenHost.ts';
import { NetworkLogScreen } from './NetworkLogScreen.ts';

export interface FennNetworkLogButtonProps {
  accent: FennAccent;
  host: FennScreenHost;
  /** Closes the dialog the row sits in, before the log opens. */
  closeCurrent: () => void;
}

/** The About dialog's row that opens the network log. */
export function FennNetworkLogButton({ accent, host, closeCurrent }: FennNetworkLogButtonProps) {
  return (
    <FennActionRow
      accent={accent}
      icon={LanIcon}
      title="Network Log"
      subtitle="Every request this session"
      chevron
      onTap={() => {
        closeCurrent();
        void NetworkLogScreen.show(host);
      }}
    />
  );
}
