/*
 * Turns control requests into direct calls on the shared emulator state, without asking for a
 * token. Handlers that need a body are wrapped so that they run only with a JSON object; they then
 * pick out the fields of the right type and leave defaults to fill the rest. Success gives 204
 * when there is nothing to return, else 200 with JSON. Failures found here are a plain `error`
 * text, not Google's error body.
 */
import { defaultAccount } from '../auth/TokenRegistry.ts';
import type { EmulatorState } from '../EmulatorState.ts';
import { isObject, jsonBody, sendEmpty, sendJson, type Exchange, type Route } from '../exchange.ts';
import { fileResource, folderMimeType } from '../drive/DriveStore.ts';
import type { FaultRule } from '../FaultRules.ts';

/**
 * The calendar control routes build on this too, while EmulatorControl spells the same prefix out
 * itself, so the two must change together.
 */
export const controlPrefix = '/__control';

/**
 * A value of the wrong type counts as absent, so the caller's default applies instead of an error.
 */
function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * One item that is not a string makes the whole list count as absent. An empty list is kept, so a
 * token can be issued with no scopes at all.
 */
function stringList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
}

/** A seeded file's bytes: `contentBase64` when given (any bytes), else the UTF-8 of `content`. */
function seedContent(file: Record<string, unknown>): Uint8Array {
  // An empty `contentBase64` still wins over `content` and gives an empty file. Copying into a new
  // Uint8Array detaches the bytes from the memory pool that Node may share between small Buffers.
  if (typeof file.contentBase64 === 'string')
    return new Uint8Array(Buffer.from(file.contentBase64, 'base64'));
  return new Uint8Array(Buffer.from(optionalString(file.content) ?? '', 'utf8'));
}

function bad(exchange: Exchange, message: string): void {
  sendJson(exchange, 400, { error: message });
}

/** The control API: reset, seed, expire or revoke tokens, arm faults, read the request log. */
export function controlRoutes(state: EmulatorState): Route[] {
  const withBody =
    (handler: (exchange: Exchange, body: Record<string, unknown>, params: readonly string[]) => void) =>
    (exchange: Exchange, params: readonly string[]): void => {
      // On undefined the request ends here with no further answer, and the handler does not run.
      const body = jsonBody(exchange);
      if (body === undefined) return;
      if (!isObject(body)) return bad(exchange, 'expected a JSON object');
      handler(exchange, body, params);
    };

  const reset = (exchange: Exchange): void => {
    state.reset();
    sendEmpty(exchange, 204);
  };

  const addAccount = withBody((exchange, body) => {
    const sub = optionalString(body.sub);
    if (sub === undefined || sub === '') return bad(exchange, 'sub is required');
    // A known `sub` replaces that account, and tokens already issued for it then show the new
    // details. Absent fields are left out rather than set to undefined.
    state.tokens.addAccount({
      sub,
      ...(typeof body.email === 'string' ? { email: body.email } : {}),
      ...(typeof body.name === 'string' ? { name: body.name } : {}),
      ...(typeof body.picture === 'string' ? { picture: body.picture } : {}),
    });
    sendEmpty(exchange, 204);
  });

  const issueToken = withBody((exchange, body) => {
    try {
      // An empty object gives a drive.file token for the default account that lasts 3599 seconds.
      // With `expiresInSeconds` 0 the token is expired from the start. No client is passed on, so
      // `revokeAccess` on such a token ends that token alone.
      const grant = state.tokens.issue({
        ...(typeof body.account === 'string' ? { account: body.account } : {}),
        ...(stringList(body.scopes) === undefined ? {} : { scopes: stringList(body.scopes)! }),
        ...(typeof body.expiresInSeconds === 'number' ? { expiresInSeconds: body.expiresInSeconds } : {}),
        ...(typeof body.token === 'string' ? { token: body.token } : {}),
      });
      sendJson(exchange, 200, { token: grant.token, scopes: grant.scopes, expiresAt: grant.expiresAt });
    } catch (error) {
      // `issue` throws for an unknown account, which becomes a 400 here.
      bad(exchange, error instanceof Error ? error.message : String(error));
    }
  });

  const tokenAction =
    (action: 'expire' | 'revoke') =>
    (exchange: Exchange, [token]: readonly string[]) => {
      // Revokes just the named token, unlike `revokeAccess`, which also ends the other tokens of
      // the same account and client.
      const done = action === 'expire' ? state.tokens.expire(token!) : state.tokens.revoke(token!);
      if (done) sendEmpty(exchange, 204);
      else sendJson(exchange, 404, { error: 'unknown token' });
    };

  const seedFiles = withBody((exchange, body) => {
    const owner = optionalString(body.account) ?? defaultAccount.sub;
    if (!Array.isArray(body.files)) return bad(exchange, 'files must be a list');
    const created: Array<{ id: string; name: string }> = [];
    for (const file of body.files as unknown[]) {
      // Files are added one at a time, so those ahead of a bad entry stay in the Drive although
      // the answer is 400.
      if (!isObject(file) || typeof file.name !== 'string') return bad(exchange, 'every file needs a name');
      const parent = optionalString(file.parentId) ?? state.drive.rootId(owner);
      // The parent must be a folder of the same owner.
      if (!state.drive.isFolderId(owner, parent)) return bad(exchange, `no folder ${parent}`);
      const mimeType = optionalString(file.mimeType) ?? 'text/plain';
      // Null content is what marks a folder for the handlers below, so a folder's `content` is
      // ignored.
      const entry = state.drive.add({
        owner,
        name: file.name,
        mimeType,
        parents: [parent],
        content: mimeType === folderMimeType ? null : seedContent(file),
        trashed: file.trashed === true,
        ...(typeof file.modifiedTime === 'string' ? { modifiedTime: file.modifiedTime } : {}),
      });
      // Keeps the order of the request, which callers use to match ids to files.
      created.push({ id: entry.id, name: entry.name });
    }
    sendJson(exchange, 200, { files: created });
  });

  const listFiles = (exchange: Exchange): void => {
    const owner = exchange.query.get('account');
    // Without `account` the query gives null, which lists all Drives. Bytes that are not valid
    // UTF-8 show up as replacement characters in `content`.
    sendJson(exchange, 200, {
      files: state.drive.all(owner).map((entry) => ({
        ...fileResource(entry),
        owner: entry.owner,
        ...(entry.content === null ? {} : { content: Buffer.from(entry.content).toString('utf8') }),
      })),
    });
  };

  const setContent = withBody((exchange, body, [id]) => {
    // The path names no account, so the id is looked up across all Drives.
    const entry = state.drive.all(null).find((e) => e.id === id);
    if (entry === undefined) return sendJson(exchange, 404, { error: 'unknown file' });
    if (entry.content === null) return bad(exchange, 'a folder has no content');
    if (typeof body.contentBase64 !== 'string') return bad(exchange, 'contentBase64 is required');
    state.drive.setContent(entry, new Uint8Array(Buffer.from(body.contentBase64, 'base64')));
    sendEmpty(exchange, 204);
  });

  const setTrashed = withBody((exchange, body, [id]) => {
    const entry = state.drive.all(null).find((e) => e.id === id);
    if (entry === undefined) return sendJson(exchange, 404, { error: 'unknown file' });
    // Only an explicit false restores the file; an empty object trashes it.
    entry.trashed = body.trashed !== false;
    sendEmpty(exchange, 204);
  });

  const addFault = withBody((exchange, body) => {
    if (typeof body.path !== 'string') return bad(exchange, 'path is required');
    // The body is kept whole as the rule. Without `times` it is used up by one matching request.
    state.faults.add(body as unknown as FaultRule);
    sendEmpty(exchange, 204);
  });

  const clearFaults = (exchange: Exchange): void => {
    state.faults.clear();
    sendEmpty(exchange, 204);
  };

  const requests = (exchange: Exchange): void =>
    sendJson(exchange, 200, { requests: state.requests.entries() });

  const clearRequests = (exchange: Exchange): void => {
    // Numbering goes on: after five logged requests and a clear, the next one has `seq` 6.
    state.requests.clear();
    sendEmpty(exchange, 204);
  };

  // Anchored at both ends, so "/tokens" does not also match "/tokens/abc/expire".
  const p = (rest: string): RegExp => new RegExp(`^${controlPrefix}${rest}$`);
  return [
    { method: 'POST', pattern: p('/reset'), handler: reset },
    { method: 'POST', pattern: p('/accounts'), handler: addAccount },
    { method: 'POST', pattern: p('/tokens'), handler: issueToken },
    { method: 'POST', pattern: p('/tokens/([^/]+)/expire'), handler: tokenAction('expire') },
    { method: 'POST', pattern: p('/tokens/([^/]+)/revoke'), handler: tokenAction('revoke') },
    { method: 'POST', pattern: p('/drive/files'), handler: seedFiles },
    { method: 'GET', pattern: p('/drive/files'), handler: listFiles },
    { method: 'POST', pattern: p('/drive/files/([^/]+)/trashed'), handler: setTrashed },
    { method: 'POST', pattern: p('/drive/files/([^/]+)/content'), handler: setContent },
    { method: 'POST', pattern: p('/faults'), handler: addFault },
    { method: 'DELETE', pattern: p('/faults'), handler: clearFaults },
    { method: 'GET', pattern: p('/requests'), handler: requests },
    { method: 'DELETE', pattern: p('/requests'), handler: clearRequests },
  ];
}
