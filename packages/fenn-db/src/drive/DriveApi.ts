import {
  getOwn,
  headerValue,
  isJsonObject,
  readJson,
  readResponseBytes,
  readResponseText,
  type HttpClient,
  type HttpResponse,
  type JsonObject,
  type JsonValue,
} from '@taskfenn/fenn-common';
import { DriveApiError } from './DriveApiError.ts';

/** Where the Drive API lives; the defaults are Google's own services. */
export interface DriveEndpoints {
  /** Host of the REST API, e.g. "https://www.googleapis.com". */
  readonly apiBase: string;
  /** Base of the upload API, e.g. "https://www.googleapis.com/upload". */
  readonly uploadBase: string;
}

export const googleDriveEndpoints: DriveEndpoints = {
  apiBase: 'https://www.googleapis.com',
  uploadBase: 'https://www.googleapis.com/upload',
};

/** A file resource as Drive sends it (only the fields asked for are present). */
export interface DriveFile {
  readonly id?: string;
  readonly name?: string;
  readonly mimeType?: string;
  /** Drive sends sizes as decimal texts. */
  readonly size?: string | number;
  readonly modifiedTime?: string;
}

export interface DriveFileList {
  readonly files: DriveFile[];
  readonly nextPageToken: string | null;
}

export interface DriveListParams {
  readonly q: string;
  readonly fields: string;
  readonly spaces: string;
  readonly pageSize?: number;
  readonly pageToken?: string | null;
}

export interface DriveFileMetadata {
  readonly name: string;
  readonly mimeType?: string;
  readonly parents?: readonly string[];
}

/** The content type of uploaded store files. */
const mediaType = 'text/plain; charset=UTF-8';

function queryString(params: ReadonlyArray<readonly [string, string | number | null | undefined]>): string {
  const parts = params
    .filter(
      (entry): entry is readonly [string, string | number] => entry[1] !== null && entry[1] !== undefined,
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function asDriveFile(value: JsonValue | undefined): DriveFile {
  return isJsonObject(value) ? value : {};
}

/** The calls of Drive API version 3 that the store makes, over any HTTP client. */
export class DriveApi {
  private readonly _endpoints: DriveEndpoints;

  constructor(
    private readonly _client: HttpClient,
    endpoints: Partial<DriveEndpoints> = {},
  ) {
    this._endpoints = { ...googleDriveEndpoints, ...endpoints };
  }

  /** files.list */
  async listFiles(params: DriveListParams): Promise<DriveFileList> {
    const url =
      `${this._endpoints.apiBase}/drive/v3/files` +
      queryString([
        ['q', params.q],
        ['fields', params.fields],
        ['spaces', params.spaces],
        ['pageSize', params.pageSize],
        ['pageToken', params.pageToken],
      ]);
    const body = await this._json('GET', url, {}, null);
    const list = getOwn(body, 'files');
    const files = Array.isArray(list) ? list.map(asDriveFile) : [];
    const token = getOwn(body, 'nextPageToken');
    return { files, nextPageToken: typeof token === 'string' && token !== '' ? token : null };
  }

  /** files.create without content (folders). */
  async createFile(metadata: DriveFileMetadata): Promise<DriveFile> {
    return asDriveFile(
      await this._json(
        'POST',
        `${this._endpoints.apiBase}/drive/v3/files`,
        { 'Content-Type': 'application/json; charset=UTF-8' },
        new TextEncoder().encode(JSON.stringify(metadata)),
      ),
    );
  }

  /** files.create with content, as one multipart upload. */
  async uploadNewFile(metadata: DriveFileMetadata, content: Uint8Array): Promise<DriveFile> {
    const { boundary, body } = multipartRelated(JSON.stringify(metadata), content);
    return asDriveFile(
      await this._json(
        'POST',
        `${this._endpoints.uploadBase}/drive/v3/files?uploadType=multipart`,
        { 'Content-Type': `multipart/related; boundary=${boundary}` },
        body,
      ),
    );
  }

  /** files.update of the content only (no metadata change). */
  async updateContent(fileId: string, content: Uint8Array): Promise<DriveFile> {
    return asDriveFile(
      await this._json(
        'PATCH',
        `${this._endpoints.uploadBase}/drive/v3/files/${encodeURIComponent(fileId)}?uploadType=media`,
        { 'Content-Type': mediaType },
        content,
      ),
    );
  }

  /** files.get with alt=media: the file's bytes. */
  async download(fileId: string): Promise<Uint8Array> {
    const url = `${this._endpoints.apiBase}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`;
    const response = await this._send('GET', url, {}, null);
    return readResponseBytes(response);
  }

  /** files.delete */
  async deleteFile(fileId: string): Promise<void> {
    const url = `${this._endpoints.apiBase}/drive/v3/files/${encodeURIComponent(fileId)}`;
    await readResponseBytes(await this._send('DELETE', url, {}, null));
  }

  /** about.get with the given fields. */
  async about(fields: string): Promise<JsonObject> {
    return this._json(
      'GET',
      `${this._endpoints.apiBase}/drive/v3/about${queryString([['fields', fields]])}`,
      {},
      null,
    );
  }

  private async _json(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
  ): Promise<JsonObject> {
    const response = await this._send(method, url, headers, body);
    const text = await readResponseText(response);
    const value = text === '' ? {} : readJson(text);
    if (!isJsonObject(value))
      throw new DriveApiError(response.status, 'answer is not a JSON object', requestLine(method, url));
    return value;
  }

  /** Sends one request; an answer outside 2xx becomes a `DriveApiError` naming its status. */
  private async _send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
  ): Promise<HttpResponse> {
    const response = await this._client.send({ method, url, headers, body });
    if (response.status >= 200 && response.status < 300) return response;
    let detail = response.reasonPhrase ?? 'request failed';
    try {
      const text = await readResponseText(response);
      detail = errorDetail(text, headerValue(response.headers, 'content-type')) ?? detail;
    } catch {
      // The status alone must reach the caller.
    }
    throw new DriveApiError(response.status, detail, requestLine(method, url));
  }
}

/**
 * The method and the URL's path. The host (a port) and the query (file names) stay out: the
 * authorization rule reads any "401" or "403" in an error's text as its status.
 */
function requestLine(method: string, url: string): string {
  try {
    return `${method} ${new URL(url).pathname}`;
  } catch {
    return method;
  }
}

/** Google's error body carries {"error": {"message": …}}. */
function errorDetail(text: string, contentType: string | null): string | null {
  if (contentType === null || !contentType.toLowerCase().includes('json'))
    return text.trim() === '' ? null : text.slice(0, 500);
  try {
    const body = readJson(text);
    const error = isJsonObject(body) ? getOwn(body, 'error') : undefined;
    const message = isJsonObject(error) ? getOwn(error, 'message') : undefined;
    if (typeof message === 'string') return message;
  } catch {
    // Not JSON after all.
  }
  return text.slice(0, 500);
}

/** A multipart/related body of JSON metadata and the content. */
function multipartRelated(metadata: string, content: Uint8Array): { boundary: string; body: Uint8Array } {
  const encoder = new TextEncoder();
  let boundary: string;
  do {
    boundary = `fenn_${crypto.randomUUID().replaceAll('-', '')}`;
  } while (new TextDecoder('latin1').decode(content).includes(boundary));
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
      `--${boundary}\r\nContent-Type: ${mediaType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { boundary, body };
}
