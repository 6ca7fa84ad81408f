/*
 * Runs the emulated services and their control API on one HTTP server over a single shared state.
 * Each request is read in full, logged, put through CORS and any injected fault, and only then
 * matched against the routes. Control requests skip both the log and the faults, so a test can
 * steer the emulator without disturbing what it measures.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlPrefix, controlRoutes } from './control/routes.ts';
import { EmulatorControl } from './control/EmulatorControl.ts';
import { calendarControlRoutes } from './calendar/controlRoutes.ts';
import { calendarRoutes } from './calendar/routes.ts';
import { applyCors } from './cors.ts';
import { driveRoutes } from './drive/routes.ts';
import { oauthControlRoutes } from './oauth/controlRoutes.ts';
import { oauthRoutes } from './oauth/routes.ts';
import { placesControlRoutes } from './places/controlRoutes.ts';
import { photonRoutes, placesRoutes } from './places/routes.ts';
import { EmulatorState } from './EmulatorState.ts';
import { googleErrorBody, sendGoogleError, sendJson, type Exchange, type Route } from './exchange.ts';

export interface EmulatorOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Origins allowed besides loopback ones. */
  readonly allowedOrigins?: readonly string[];
}

/**
 * Built only once the server is listening, so port and baseUrl hold the real port even when 0 was
 * asked for.
 */
export interface RunningEmulator {
  /** "http://127.0.0.1:<port>", the base of every emulated service. */
  readonly baseUrl: string;
  readonly port: number;
  readonly control: EmulatorControl;
  close(): Promise<void>;
}

/**
 * Resolves with an empty buffer when the request has no body, and rejects when the stream fails.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // rawHeaders alternates names and values and keeps the sender's spelling, so the log shows
  // "Authorization" where req.headers would have "authorization".
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i]!;
    // A header sent twice under the same spelling is joined with a comma.
    out[name] = out[name] === undefined ? req.rawHeaders[i + 1]! : `${out[name]}, ${req.rawHeaders[i + 1]!}`;
  }
  return out;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The routes of every emulated service; new services add their lists here. */
function serviceRoutes(state: EmulatorState, allowedOrigins: readonly string[]): Route[] {
  return [
    ...driveRoutes(state.drive, state.tokens),
    ...oauthRoutes(state.tokens, state.oauth, allowedOrigins),
    ...calendarRoutes(state.calendar, state.tokens),
    ...placesRoutes(state.places),
    ...photonRoutes(state.places),
  ];
}

async function handle(
  state: EmulatorState,
  routes: { control: Route[]; services: Route[] },
  allowedOrigins: readonly string[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readBody(req);
  // req.url holds only path and query, so a base is needed to parse it; the host is never
  // contacted.
  const url = new URL(req.url ?? '/', 'http://emulator.invalid');
  const method = (req.method ?? 'GET').toUpperCase();
  const exchange: Exchange = { req, res, method, url, path: url.pathname, query: url.searchParams, body };
  // The slash matters: a path that merely starts with the same letters as the prefix still belongs
  // to the services.
  const isControl = url.pathname === controlPrefix || url.pathname.startsWith(`${controlPrefix}/`);

  // Logged before CORS and faults, so refused, failed and dropped requests show up too.
  if (!isControl) {
    const logged = state.requests.add({
      method,
      path: url.pathname,
      query: [...url.searchParams],
      headers: headerRecord(req),
      body: body.toString('utf8'),
      bodyBytes: body.length,
    });
    // "finish" fires only once the answer has been handed over, so a dropped request never gets a
    // status.
    res.on('finish', () => {
      logged.status = res.statusCode;
    });
  }
  // True means the request is already answered, as with a preflight, which therefore uses up no
  // fault.
  if (applyCors(req, res, allowedOrigins)) return;

  if (!isControl) {
    // Taken at most once per request, before routing, so a fault can also hit a path that no route
    // serves.
    const fault = state.faults.take(method, url.pathname);
    if (fault !== null) {
      // The delay comes first and can be combined with a drop or a status. A fault with only a
      // delay goes on to the real route.
      if (fault.delayMs !== undefined) await sleep(fault.delayMs);
      if (fault.drop === true) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        sendJson(exchange, fault.status, fault.body ?? googleErrorBody(fault.status, 'Injected failure.'));
        return;
      }
    }
  }

  // The first route matching both method and path wins, so the order of the lists counts where
  // patterns overlap. A known path with the wrong method ends in the 404 below.
  for (const route of isControl ? routes.control : routes.services) {
    if (route.method !== method) continue;
    const match = route.pattern.exec(url.pathname);
    if (match === null) continue;
    // Captured parts are decoded only after matching, so an encoded slash stays inside its part
    // instead of splitting the path.
    await route.handler(
      exchange,
      match.slice(1).map((part) => decodeURIComponent(part)),
    );
    return;
  }
  sendGoogleError(exchange, 404, `Not found: ${method} ${url.pathname}`, { reason: 'notFound' });
}

/** Starts the emulator on 127.0.0.1 (by default on a free port). */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const state = new EmulatorState();
  const allowedOrigins = options.allowedOrigins ?? [];
  const routes = {
    control: [
      ...controlRoutes(state),
      ...oauthControlRoutes(state),
      ...calendarControlRoutes(state),
      ...placesControlRoutes(state),
    ],
    services: serviceRoutes(state, allowedOrigins),
  };
  const server: Server = createServer((req, res) => {
    handle(state, routes, allowedOrigins, req, res).catch((error: unknown) => {
      // Once headers are out a 500 can no longer be sent, so the connection is cut and the client
      // sees a broken answer.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(JSON.stringify(googleErrorBody(500, `Emulator failure: ${String(error)}`)));
    });
  });
  const host = options.host ?? '127.0.0.1';
  // A failure to listen, such as a port in use, arrives as an "error" event and rejects the start.
  // The listener is removed once the server is up, so it covers the start alone.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://${host}:${port}`;
  return {
    baseUrl,
    port,
    control: new EmulatorControl(baseUrl),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close stops new connections but waits for the open ones, and a kept-alive client could
        // hold it up; closing them all right after lets the callback come.
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}
