/** The channel's name, as the host knows it. */
export const fennUpdateChannelName = 'fenn_update';

/** The answer of "info": the installed build and whether the network is metered. */
export interface FennUpdateInfo {
  readonly versionCode: number;
  readonly metered?: boolean;
}

/** What the host tells the app by itself. */
export type FennUpdateHostCall =
  | { readonly method: 'onProgress'; readonly arguments: { readonly done: number; readonly total: number } }
  | {
      readonly method: 'onStatus';
      readonly arguments: { readonly status: number; readonly message: string };
    };

/**
 * The update channel "fenn_update": the host downloads a newer build, stages it and installs it.
 * Answers come from outside the app's code, so the updater checks their shapes itself.
 */
export interface FennUpdateChannel {
  /** The installed build's version code; whether the current network is metered. */
  info(): Promise<FennUpdateInfo | null>;
  /** Downloads the package at `url` and stages it; answers the session id. */
  stage(args: { readonly url: string }): Promise<number | null>;
  /** Installs the staged session. */
  commit(args: { readonly session: number | null }): Promise<void>;
  /** Lets the user confirm a pending install; true when the install goes on. */
  confirm(): Promise<boolean>;
  /** Installs the handler of the host's calls ("onProgress", "onStatus"); returns its remover. */
  setHandler(handler: (call: FennUpdateHostCall) => void): () => void;
}
