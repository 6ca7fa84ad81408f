import type { EmulatedAccount } from '../auth/TokenRegistry.ts';
import type { FaultRule } from '../FaultRules.ts';
import type { LoggedRequest } from '../RequestLog.ts';

/** A file to place in an emulated Drive. */
export interface SeedFile {
  readonly name: string;
  /** The account's root when absent. */
  readonly parentId?: string;
  readonly mimeType?: string;
  readonly content?: string;
  /** Bytes of the content, which need not be text; takes the place of `content`. */
  readonly contentBase64?: string;
  readonly trashed?: boolean;
  readonly modifiedTime?: string;
}

/** A file of an emulated Drive as the control API shows it. */
export interface EmulatedDriveFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly parents: string[];
  readonly trashed: boolean;
  readonly size?: string;
  readonly modifiedTime: string;
  readonly owner: string;
  /** UTF-8 text of the content; absent for folders. */
  readonly content?: string;
}

/** Base64 of bytes, in Node and in the browser alike. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** An event of an emulated primary calendar as the control API shows it. */
export interface EmulatedCalendarEvent {
  readonly id: string;
  /** "confirmed", or "cancelled" once deleted. */
  readonly status: string;
  readonly summary?: string;
  readonly description?: string;
  readonly start?: { readonly date?: string };
  readonly end?: { readonly date?: string };
  readonly owner: string;
}

/** The emulator's control API over HTTP, for tests and tools (Node or browser). */
export class EmulatorControl {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  reset(): Promise<void> {
    return this._call('POST', '/reset').then(() => undefined);
  }

  addAccount(account: EmulatedAccount): Promise<void> {
    return this._call('POST', '/accounts', account).then(() => undefined);
  }

  /** Issues an access token (drive.file for the default account unless told otherwise). */
  async issueToken(
    request: { account?: string; scopes?: readonly string[]; expiresInSeconds?: number; token?: string } = {},
  ): Promise<string> {
    const { token } = (await this._call('POST', '/tokens', request)) as { token: string };
    return token;
  }

  async expireToken(token: string): Promise<void> {
    await this._call('POST', `/tokens/${encodeURIComponent(token)}/expire`);
  }

  async revokeToken(token: string): Promise<void> {
    await this._call('POST', `/tokens/${encodeURIComponent(token)}/revoke`);
  }

  /** Places files in a Drive (the default account's unless named); gives their ids in order. */
  async seedDriveFiles(files: readonly SeedFile[], account?: string): Promise<string[]> {
    const answer = (await this._call('POST', '/drive/files', { files, account })) as {
      files: Array<{ id: string }>;
    };
    return answer.files.map((f) => f.id);
  }

  /** Replaces a file's content with any bytes (text or not), as another program might. */
  async setDriveFileContent(fileId: string, bytes: Uint8Array): Promise<void> {
    await this._call('POST', `/drive/files/${encodeURIComponent(fileId)}/content`, {
      contentBase64: base64(bytes),
    });
  }

  async setTrashed(fileId: string, trashed = true): Promise<void> {
    await this._call('POST', `/drive/files/${encodeURIComponent(fileId)}/trashed`, { trashed });
  }

  /** Every file of every Drive, or of one account. */
  async driveFiles(account?: string): Promise<EmulatedDriveFile[]> {
    const query = account === undefined ? '' : `?account=${encodeURIComponent(account)}`;
    return ((await this._call('GET', `/drive/files${query}`)) as { files: EmulatedDriveFile[] }).files;
  }

  /** The next matching request(s) fail with `status` (Google's error body unless `body` is given). */
  async failNext(rule: FaultRule & { status: number }): Promise<void> {
    await this._call('POST', '/faults', rule);
  }

  /** The next matching request(s) wait `delayMs` before they are answered. */
  async delayNext(rule: FaultRule & { delayMs: number }): Promise<void> {
    await this._call('POST', '/faults', rule);
  }

  /** The next matching request(s) get no answer: the connection is closed. */
  async dropNext(rule: Omit<FaultRule, 'drop'>): Promise<void> {
    await this._call('POST', '/faults', { ...rule, drop: true });
  }

  async clearFaults(): Promise<void> {
    await this._call('DELETE', '/faults');
  }

  /** Every request received since the start, the last reset or `clearRequests`. */
  async requests(): Promise<LoggedRequest[]> {
    return ((await this._call('GET', '/requests')) as { requests: LoggedRequest[] }).requests;
  }

  /** Tokens that the authorization page issues from now on expire after `seconds`. */
  async setTokenLifetime(seconds: number): Promise<void> {
    await this._call('POST', '/oauth/token-lifetime', { seconds });
  }

  /** Leaves these fields of the user out of Drive's "about" answers (until the next reset). */
  async dropAboutUserFields(fields: readonly string[]): Promise<void> {
    await this._call('POST', '/drive/about/dropped-user-fields', { fields });
  }

  /** Every event of every primary calendar (or of one account's), deleted ones included. */
  async calendarEvents(account?: string): Promise<EmulatedCalendarEvent[]> {
    const query = account === undefined ? '' : `?account=${encodeURIComponent(account)}`;
    return ((await this._call('GET', `/calendar/events${query}`)) as { events: EmulatedCalendarEvent[] })
      .events;
  }

  /** The Places key that autocomplete accepts from now on. */
  async setPlacesApiKey(key: string): Promise<void> {
    await this._call('POST', '/places/key', { key });
  }

  /** The texts Places autocomplete predicts from (until the next reset). */
  async setPlaces(places: readonly string[]): Promise<void> {
    await this._call('POST', '/places', { places });
  }

  /** The results' properties Photon searches (until the next reset). */
  async setPhotonFeatures(features: readonly Record<string, unknown>[]): Promise<void> {
    await this._call('POST', '/photon', { features });
  }

  async clearRequests(): Promise<void> {
    await this._call('DELETE', '/requests');
  }

  private async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`Emulator control ${method} ${path} failed (${response.status}): ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}
