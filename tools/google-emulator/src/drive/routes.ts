/*
 * Answers Drive v3 requests from the in-memory store. Each handler first resolves the bearer token
 * to an account, and its store lookups are then limited to that account's entries. The helpers
 * that check input send the error response themselves and return null or undefined, so a handler
 * has to stop at once on that value or a second response would be written. Page cursors live in
 * the closure of driveRoutes and are shared by the requests its routes serve.
 */
import { requireBearer } from '../auth/bearer.ts';
import { driveScopes } from '../auth/scopes.ts';
import type { TokenRegistry } from '../auth/TokenRegistry.ts';
import {
  header,
  isObject,
  jsonBody,
  sendBytes,
  sendEmpty,
  sendGoogleError,
  sendJson,
  type Exchange,
  type Route,
} from '../exchange.ts';
import {
  defaultFileResource,
  fileResource,
  folderMimeType,
  isFolder,
  newDriveId,
  type DriveEntry,
  type DriveStore,
} from './DriveStore.ts';
import { applyFields, parseFields, unknownField, type FieldSelection } from './fields.ts';
import { multipartBoundary, parseMultipart } from './multipart.ts';
import { parseDriveQuery, QueryError, type QueryCondition } from './query.ts';

/**
 * The names a selection may ask for. A name can be valid and still be missing from an answer: size
 * is accepted for a folder, and applyFields then just leaves it out.
 */
const fileFields: FieldSelection = new Map(
  ['kind', 'id', 'name', 'mimeType', 'parents', 'trashed', 'createdTime', 'modifiedTime', 'size'].map((n) => [
    n,
    null,
  ]),
);
/**
 * Nests fileFields so that names inside files(...) are checked too; files(foo) is reported as
 * files.foo.
 */
const listFields: FieldSelection = new Map<string, FieldSelection | null>([
  ['kind', null],
  ['nextPageToken', null],
  ['incompleteSearch', null],
  ['files', fileFields],
]);
const aboutFields: FieldSelection = new Map<string, FieldSelection | null>([
  ['kind', null],
  [
    'user',
    new Map(['kind', 'displayName', 'photoLink', 'me', 'permissionId', 'emailAddress'].map((n) => [n, null])),
  ],
]);

/**
 * What a page token stands for. The offset is a position among the matches as the next request
 * finds them, not a snapshot of the first result.
 */
interface PageCursor {
  readonly owner: string;
  readonly q: string;
  readonly offset: number;
}

/** Drive v3 as the app calls it: files list, create, upload, update, download, delete, about. */
export function driveRoutes(drive: DriveStore, tokens: TokenRegistry): Route[] {
  // Tokens are not removed after use, so the same page can be requested again.
  const cursors = new Map<string, PageCursor>();

  // The account's sub is the key under which the store keeps its entries. On null the handlers
  // return without answering, which leaves the response to requireBearer.
  const owner = (exchange: Exchange): string | null =>
    requireBearer(exchange, tokens, driveScopes)?.account.sub ?? null;

  const invalid = (exchange: Exchange, location: string, message = 'Invalid Value'): void =>
    sendGoogleError(exchange, 400, message, { reason: 'invalid', location, locationType: 'parameter' });

  const notFound = (exchange: Exchange, id: string): void =>
    sendGoogleError(exchange, 404, `File not found: ${id}.`, {
      reason: 'notFound',
      location: 'fileId',
      locationType: 'parameter',
    });

  /** The selection of `fields`, null when absent; answers 400 and gives undefined when invalid. */
  const selection = (exchange: Exchange, known: FieldSelection): FieldSelection | null | undefined => {
    const text = exchange.query.get('fields');
    if (text === null) return null;
    try {
      const parsed = parseFields(text);
      const unknown = unknownField(parsed, known);
      // Null here means that no unknown name was found, so the parsed selection can be used.
      if (unknown === null) return parsed;
      invalid(exchange, 'fields', `Invalid field selection ${unknown}`);
    } catch {
      invalid(exchange, 'fields', `Invalid field selection ${text}`);
    }
    return undefined;
  };

  // Without a selection the short default resource is sent. With one, the full resource is the
  // source, since applyFields can only keep fields that are present, and parents or size are not
  // in the default.
  const sendFile = (exchange: Exchange, status: number, entry: DriveEntry): void => {
    const fields = selection(exchange, fileFields);
    if (fields === undefined) return;
    sendJson(
      exchange,
      status,
      fields === null ? defaultFileResource(entry) : applyFields(fileResource(entry), fields),
    );
  };

  /** The single parent of new metadata; answers and gives null when it is not usable. */
  const parentOf = (
    exchange: Exchange,
    account: string,
    metadata: Record<string, unknown>,
  ): string | null => {
    const parents = metadata.parents;
    // A missing parents field means the account's root, whose id is made on first use.
    if (parents === undefined) return drive.rootId(account);
    if (!Array.isArray(parents) || parents.some((p) => typeof p !== 'string')) {
      invalid(exchange, 'parents');
      return null;
    }
    // An empty list is refused as well as a longer one; only leaving the field out selects the
    // root.
    if (parents.length !== 1) {
      sendGoogleError(exchange, 403, 'A file must have exactly one parent.', { reason: 'cannotAddParent' });
      return null;
    }
    const parent = parents[0] as string;
    // The root has no entry in the store, so isFolderId is asked instead of get. A trashed folder
    // still counts as a parent.
    if (!drive.isFolderId(account, parent)) {
      notFound(exchange, parent);
      return null;
    }
    return parent;
  };

  const list = (exchange: Exchange): void => {
    const account = owner(exchange);
    if (account === null) return;
    // The app always asks with a query; a list without one is a fault to show, not every file.
    const q = exchange.query.get('q') ?? '';
    let conditions: QueryCondition[];
    try {
      conditions = parseDriveQuery(q);
    } catch (error) {
      // Only a QueryError is the client's mistake; other errors are passed on so that a bug does
      // not look like a bad query.
      if (!(error instanceof QueryError)) throw error;
      invalid(exchange, 'q');
      return;
    }
    const spaces = exchange.query.get('spaces');
    if (spaces !== null && spaces !== 'drive') {
      invalid(exchange, 'spaces');
      return;
    }
    const sizeText = exchange.query.get('pageSize');
    // Only plain digits are converted, so "1e3" and "-5" become NaN.
    const pageSize = sizeText === null ? 100 : /^\d+$/.test(sizeText) ? Number(sizeText) : NaN;
    // The range is tested and then negated because NaN fails both comparisons; testing for below 1
    // or above 1000 would let it through.
    if (!(pageSize >= 1 && pageSize <= 1000)) {
      invalid(exchange, 'pageSize');
      return;
    }
    let offset = 0;
    const token = exchange.query.get('pageToken');
    if (token !== null) {
      const cursor = cursors.get(token);
      // The token is bound to the account and to the exact text of q, so an equivalent query
      // worded differently is refused. The page size is not bound and may change between pages.
      if (cursor === undefined || cursor.owner !== account || cursor.q !== q) {
        invalid(exchange, 'pageToken');
        return;
      }
      offset = cursor.offset;
    }
    // Checked before the query runs, so a request with a bad selection creates no cursor.
    const fields = selection(exchange, listFields);
    if (fields === undefined) return;
    const matches = drive.query(account, conditions);
    const page = matches.slice(offset, offset + pageSize);
    let nextPageToken: string | undefined;
    // With 250 matches and a page size of 100, the pages at offsets 0 and 100 get tokens for 100
    // and 200; at offset 200 the sum is 300, so the last page has none.
    if (offset + pageSize < matches.length) {
      nextPageToken = newDriveId();
      cursors.set(nextPageToken, { owner: account, q, offset: offset + pageSize });
    }
    const full = {
      kind: 'drive#fileList',
      ...(nextPageToken === undefined ? {} : { nextPageToken }),
      incompleteSearch: false,
      files: page.map(fields === null ? defaultFileResource : fileResource),
    };
    // The selection covers the top level too, so with files(id) alone the answer carries no
    // nextPageToken even when more pages follow.
    sendJson(exchange, 200, fields === null ? full : applyFields(full, fields));
  };

  const createMetadataOnly = (exchange: Exchange): void => {
    const account = owner(exchange);
    if (account === null) return;
    // An empty body arrives as an empty object and so creates an empty "Untitled" file in the
    // root.
    const metadata = jsonBody(exchange);
    if (metadata === undefined) return;
    if (!isObject(metadata)) return invalid(exchange, 'body');
    const parent = parentOf(exchange, account, metadata);
    if (parent === null) return;
    // A name or type that is not a text falls back to the default instead of causing an error.
    const mimeType = typeof metadata.mimeType === 'string' ? metadata.mimeType : 'application/octet-stream';
    // Null content marks a folder, while any other type starts with zero bytes and therefore
    // reports a size of "0".
    const entry = drive.add({
      owner: account,
      name: typeof metadata.name === 'string' ? metadata.name : 'Untitled',
      mimeType,
      parents: [parent],
      content: mimeType === folderMimeType ? null : new Uint8Array(0),
    });
    sendFile(exchange, 200, entry);
  };

  /** Metadata and media of an upload; answers and gives null when the body does not fit its type. */
  const uploadParts = (
    exchange: Exchange,
  ): { metadata: Record<string, unknown>; media: Buffer; mediaType: string | null } | null => {
    const uploadType = exchange.query.get('uploadType');
    // The whole body is the content here. With no metadata, a new file gets the default name and
    // the root as parent, and an updated one keeps its name.
    if (uploadType === 'media') {
      return { metadata: {}, media: exchange.body, mediaType: header(exchange, 'content-type') };
    }
    if (uploadType !== 'multipart') {
      invalid(exchange, 'uploadType');
      return null;
    }
    const boundary = multipartBoundary(header(exchange, 'content-type'));
    const parts = boundary === null ? null : parseMultipart(exchange.body, boundary);
    // A missing boundary, a malformed body and unreadable JSON all end up as null or undefined, so
    // that the one check below answers for them. The metadata has to come first and the media
    // second, with no further part.
    const [meta, media] = parts ?? [];
    let metadata: unknown;
    try {
      metadata = meta === undefined ? undefined : (JSON.parse(meta.content.toString('utf8')) as unknown);
    } catch {
      metadata = undefined;
    }
    if (parts === null || parts.length !== 2 || media === undefined || !isObject(metadata)) {
      sendGoogleError(exchange, 400, 'Malformed multipart body.', { reason: 'badContent' });
      return null;
    }
    return { metadata, media: media.content, mediaType: media.contentType };
  };

  // Drops the parameters: "text/plain; charset=utf-8" becomes "text/plain".
  const baseType = (contentType: string | null): string =>
    contentType === null ? 'application/octet-stream' : contentType.split(';')[0]!.trim();

  const uploadNew = (exchange: Exchange): void => {
    const account = owner(exchange);
    if (account === null) return;
    const upload = uploadParts(exchange);
    if (upload === null) return;
    const parent = parentOf(exchange, account, upload.metadata);
    if (parent === null) return;
    // A type in the metadata wins over the one sent with the media. The Uint8Array constructor
    // copies the bytes, so the entry does not hold on to the request's buffer.
    const entry = drive.add({
      owner: account,
      name: typeof upload.metadata.name === 'string' ? upload.metadata.name : 'Untitled',
      mimeType:
        typeof upload.metadata.mimeType === 'string' ? upload.metadata.mimeType : baseType(upload.mediaType),
      parents: [parent],
      content: new Uint8Array(upload.media),
    });
    sendFile(exchange, 200, entry);
  };

  // Changes the name and the content only; a mimeType or parents in the metadata is not read.
  const uploadUpdate = (exchange: Exchange, [id]: readonly string[]): void => {
    const account = owner(exchange);
    if (account === null) return;
    const entry = drive.get(account, id!);
    if (entry === undefined) return notFound(exchange, id!);
    const upload = uploadParts(exchange);
    if (upload === null) return;
    if (isFolder(entry)) {
      sendGoogleError(exchange, 400, 'A folder cannot hold content.', { reason: 'badContent' });
      return;
    }
    // Renaming does not touch modifiedTime itself; the setContent call that follows stamps it.
    if (typeof upload.metadata.name === 'string') entry.name = upload.metadata.name;
    drive.setContent(entry, new Uint8Array(upload.media));
    sendFile(exchange, 200, entry);
  };

  const get = (exchange: Exchange, [id]: readonly string[]): void => {
    const account = owner(exchange);
    if (account === null) return;
    const entry = drive.get(account, id!);
    if (entry === undefined) return notFound(exchange, id!);
    // Any other value of alt, or none, gives the metadata. Trashed entries are found as well.
    if (exchange.query.get('alt') !== 'media') return sendFile(exchange, 200, entry);
    // Tests for null and not for length, so an empty file is still sent as a download of zero
    // bytes.
    if (entry.content === null) {
      sendGoogleError(
        exchange,
        403,
        'Only files with binary content can be downloaded. Use Export with Docs Editors files.',
        { reason: 'fileNotDownloadable', location: 'alt', locationType: 'parameter' },
      );
      return;
    }
    sendBytes(exchange, 200, entry.mimeType, entry.content);
  };

  // Deletes for good, without passing through the trash, and takes everything below a folder with
  // it. The root has no entry, so its id gives a 404.
  const remove = (exchange: Exchange, [id]: readonly string[]): void => {
    const account = owner(exchange);
    if (account === null) return;
    const entry = drive.get(account, id!);
    if (entry === undefined) return notFound(exchange, id!);
    drive.delete(entry);
    sendEmpty(exchange, 204);
  };

  const about = (exchange: Exchange): void => {
    // Calls requireBearer directly because the answer needs the account's profile, not just its
    // sub.
    const check = requireBearer(exchange, tokens, driveScopes);
    if (check === null) return;
    const fields = selection(exchange, aboutFields);
    if (fields === undefined) return;
    // Unlike the file calls, this one has no default answer, so an absent selection is an error.
    if (fields === null) {
      sendGoogleError(exchange, 400, "The 'fields' parameter is required for this operation.", {
        reason: 'required',
        location: 'fields',
        locationType: 'parameter',
      });
      return;
    }
    const { account } = check;
    const user: Record<string, unknown> = {
      kind: 'drive#user',
      ...(account.name === undefined ? {} : { displayName: account.name }),
      ...(account.picture === undefined ? {} : { photoLink: account.picture }),
      me: true,
      permissionId: `perm${account.sub}`,
      ...(account.email === undefined ? {} : { emailAddress: account.email }),
    };
    // Dropped after the selection was checked and before it is applied, so asking for a dropped
    // emailAddress is still valid and the field is simply absent.
    for (const name of drive.droppedUserFields) delete user[name];
    sendJson(exchange, 200, applyFields({ kind: 'drive#about', user }, fields));
  };

  // Matches one path segment without a slash; the handlers receive it as their first param.
  const id = '([^/]+)';
  // The patterns are anchored at both ends and no two routes share both a method and a matching
  // path, so their order does not matter.
  return [
    { method: 'GET', pattern: /^\/drive\/v3\/files$/, handler: list },
    { method: 'POST', pattern: /^\/drive\/v3\/files$/, handler: createMetadataOnly },
    { method: 'GET', pattern: new RegExp(`^/drive/v3/files/${id}$`), handler: get },
    { method: 'DELETE', pattern: new RegExp(`^/drive/v3/files/${id}$`), handler: remove },
    { method: 'POST', pattern: /^\/upload\/drive\/v3\/files$/, handler: uploadNew },
    { method: 'PATCH', pattern: new RegExp(`^/upload/drive/v3/files/${id}$`), handler: uploadUpdate },
    { method: 'GET', pattern: /^\/drive\/v3\/about$/, handler: about },
  ];
}
