/*
 * Runs one Node HTTP server that answers the REST API, map tile requests and, when enabled, a
 * control interface, with the real-time side attached to the same server and state. An API request
 * has its body read and its route matched, then its token checked, is recorded if control is on,
 * meets any scripted answer, and only then reaches its handler. Refusals thrown on the way become
 * envelopes, while other errors end in one catch that answers 500. Start-up listens last, so every
 * route and demo part is in place before the first request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BadRequest, PayloadTooLarge, Unauthorized, fail, ok, type Answer } from './envelope';
import { registerApprovalControl } from './approval_control';
import { Control, scriptedAnswer, type ScriptedAnswer } from './control';
import { Router, parseBody, readRawBody, send, type RouteHandler, type RouteRequest } from './http_kit';
import { bearerSubject, registerAccountRoutes, registerAuthRoutes } from './auth';
import { registerProfileRoutes, registerProfileControl } from './profile';
import { registerApprovalRequirementControl, registerApprovalRequirementRoutes } from './approval_requirements';
import { registerEarningsControl, registerEarningsRoutes } from './earnings';
import { registerNotificationCenterControl, registerNotificationCenterRoutes } from './notification_center';
import { registerSupportRoutes } from './support';
import { registerLocationControl, registerLocationRoutes } from './location';
import { registerChatRoutes } from './chat';
import { ChatLive, registerChatControl } from './chat_live';
import { DemoChatCustomer } from './demo_chat_customer';
import { DemoReviewer, type DemoReviewerOptions } from './demo_reviewer';
import { registerFileRoutes } from './files';
import { registerNotificationRoutes } from './notifications';
import { registerRideControl, registerRideRoutes } from './rides';
import { registerOnboardingControl } from './onboarding_situations';
import { RideEvents, registerRideEventControl } from './ride_events';
import { DemoDispatcher, registerDispatcherControl, type DemoDispatcherOptions } from './dispatcher';
import { registerLiveActivityRoutes } from './live_activity';
import { AppOrigins } from './app_origins';
import { BackendState, type BackendOptions } from './state';
import { Realtime, type RealtimeOptions } from './realtime';
import { MAP_TILE_PREFIX, emptyTile } from './map_tiles';

export const API_PREFIX = '/api/v1';

export interface StartOptions extends BackendOptions {
  /**
   * Left out, it is 0 and the system picks a free port; the returned `url` carries the real one.
   */
  port?: number;
  host?: string;
  /** Exposes `/__control/` and the upload echo, and records requests; only for tests and `npm start`. */
  control?: boolean;
  /** Browser origins the app is served from besides the dev server's and the preview's. */
  appOrigins?: readonly string[];
  /**
   * Silences only the log of unexpected failures; the client still gets its 500.
   */
  quiet?: boolean;
  realtime?: RealtimeOptions;
  /** The demo dispatcher: off unless `enabled` (or turned on later through the control interface). */
  dispatcher?: DemoDispatcherOptions;
  /** The demo reviewer, deciding every application sent for review; none unless given. */
  reviewer?: DemoReviewerOptions;
}

export interface RunningBackend {
  /** "http://host:port", the real-time URL. */
  url: string;
  /** url + "/api/v1", the REST base URL. */
  baseUrl: string;
  /**
   * The live object the handlers work on, not a snapshot, so a change made here shows in the next
   * request.
   */
  state: BackendState;
  control: Control;
  /** The Socket.IO side and its test hooks. */
  realtime: Realtime;
  dispatcher: DemoDispatcher;
  server: Server;
  /** Lets the app served from this origin use the backend (an app server on a port known only once it runs). */
  allowAppOrigin(origin: string): void;
  /**
   * Resolves once the HTTP server has closed, with open HTTP connections cut rather than waited
   * for.
   */
  close(): Promise<void>;
}

/**
 * Sent only to allowed origins. A page's script cannot read `retry-after` across origins unless it
 * is exposed here.
 */
const CORS_HEADERS = {
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'retry-after',
};

/**
 * The closing slash matters: `/__control` alone does not match and ends as an ordinary 404.
 */
const CONTROL_PATH = '/__control/';

function buildRouter(state: BackendState, controlEnabled: boolean): Router {
  const router = new Router();
  registerAuthRoutes(router, state);
  registerProfileRoutes(router, state);
  registerAccountRoutes(router, state);
  registerApprovalRequirementRoutes(router, state);
  registerEarningsRoutes(router, state);
  registerNotificationCenterRoutes(router, state);
  registerSupportRoutes(router, state);
  registerLocationRoutes(router, state);
  registerChatRoutes(router, state);
  registerFileRoutes(router, state);
  registerNotificationRoutes(router, state);
  registerRideRoutes(router, state);
  registerLiveActivityRoutes(router, state);
  // Handlers see paths without the API prefix, so the echo answers at `/api/v1/__echo/upload`.
  // With control off it is not registered and gives 404.
  if (controlEnabled) {
    // File contents are left out, so the answer tells what arrived for each file without sending
    // the bytes back.
    const echo = (request: RouteRequest) =>
      ok({
        method: request.method,
        fields: request.fields,
        files: request.files.map(({ bytes: _bytes, ...file }) => file),
      });
    router.add('POST', '/__echo/upload', echo);
    router.add('PUT', '/__echo/upload', echo);
  }
  return router;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the server accepts connections and rejects if it cannot listen, for example
 * because the port is taken.
 */
export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const state = new BackendState(options);
  const appOrigins = new AppOrigins(options.appOrigins);
  // Made even when control is off, because `handleApi` asks it for a script on every request it
  // has read and matched.
  const control = new Control();
  const controlEnabled = options.control ?? false;
  const router = buildRouter(state, controlEnabled);
  const controlRouter = new Router();
  controlRouter.add('POST', '/script', (request) => {
    control.script(request.json as ScriptedAnswer);
    return ok();
  });
  controlRouter.add('GET', '/requests', (request) => {
    // A missing or empty `path` gives every recorded request.
    const path = request.query.get('path');
    return ok(path ? control.requestsTo(path) : control.requests);
  });
  controlRouter.add('POST', '/reset', () => {
    control.reset();
    return ok();
  });
  registerLocationControl(controlRouter, state);
  registerRideControl(controlRouter, state);
  registerEarningsControl(controlRouter, state);
  registerProfileControl(controlRouter, state);
  registerNotificationCenterControl(controlRouter, state);
  registerOnboardingControl(controlRouter, state);
  registerApprovalRequirementControl(controlRouter, state);

  /** Whose refresh token a body carries, so records of a refresh tell drivers apart while the token itself stays hidden. */
  function refreshTokenOwner(current: BackendState, json: unknown): string | null {
    const token = (json as { refreshToken?: unknown } | null)?.refreshToken;
    // A token the state does not know gives null, the same as a body without one.
    return typeof token === 'string' ? (current.refreshTokens.get(token) ?? null) : null;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, corsOrigin: string | undefined): Promise<void> {
    // `/api/v1/driver/x` becomes `/driver/x`, and a bare `/api/v1` becomes an empty string and so
    // `/`.
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    const method = req.method ?? 'GET';
    let raw: Buffer;
    let parsed: Awaited<ReturnType<typeof parseBody>>;
    let matched: ReturnType<Router['match']>;
    try {
      raw = await readRawBody(req, bodyLimitOf(req.headers['content-type']));
      parsed = await parseBody(req, raw);
      matched = router.match(method, path);
    } catch (error) {
      // A request refused here is neither recorded nor uses up a script, as both steps come later.
      const refusal = refusalOf(error);
      if (refusal) return send(res, withCors(refusal, corsOrigin));
      throw error;
    }
    const subject = await bearerSubject(state, req.headers.authorization);
    if (controlEnabled) {
      // Recorded before any script runs, so a request that is then dropped still shows up. A
      // repeated query name keeps its last value: `?a=1&a=2` is recorded as `a: '2'`.
      control.record({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
        json: parsed.json,
        fields: parsed.fields,
        files: parsed.files.map(({ bytes: _bytes, ...file }) => file),
        driverId: subject ?? refreshTokenOwner(state, parsed.json),
        atMs: Date.now(),
      });
    }
    const script = control.take(method, path, subject);
    // The wait comes before both a scripted answer and the real one, and before a drop.
    if (script?.delayMs) await sleep(script.delayMs);
    // The connection is cut with no handler run, so the client gets no answer and the state stays
    // as it was.
    if (script?.drop === 'before') return void req.socket.destroy();
    const scripted = script ? scriptedAnswer(script) : null;
    // A scripted answer replaces the handler, whose changes to the state then never happen. Null
    // lets the request go on to the real handler.
    if (scripted) return send(res, withCors(scripted, corsOrigin));

    // A missing route is answered only now, so a request to an unknown path is still recorded and
    // can be given a scripted answer.
    const answer = matched
      ? await answerOf(matched.handler, {
          method,
          path,
          params: matched.params,
          query: url.searchParams,
          headers: req.headers,
          bearerSubject: subject,
          rawBody: raw,
          ...parsed,
        })
      : fail(404, 'المسار غير موجود');
    // The handler has already done its work, so the state is changed although the client gets no
    // answer; a retry meets that changed state.
    if (script?.drop === 'after') return void req.socket.destroy();
    send(res, withCors(answer, corsOrigin));
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, origin: string | undefined): Promise<void> {
    // A page of another origin gets nothing done here, not even a change it could not read the answer of.
    if (!appOrigins.admits(origin)) return send(res, fail(403, 'origin not allowed'));
    // Keeps the leading slash the routes are registered with: `/__control/reset` becomes `/reset`.
    const route = url.pathname.slice('/__control'.length);
    let body: unknown;
    let raw: Buffer;
    let area: ReturnType<Router['match']>;
    try {
      raw = await readRawBody(req, bodyLimitOf(req.headers['content-type']));
      // An empty body is allowed and reads as undefined; anything else must be JSON, whatever its
      // content type.
      body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
      area = controlRouter.match(req.method ?? 'GET', route);
    } catch (error) {
      // `JSON.parse` throws a SyntaxError, which `refusalOf` does not know and would leave to end
      // as a 500.
      const refusal = error instanceof SyntaxError ? fail(400, 'malformed JSON body') : refusalOf(error);
      if (refusal) return send(res, withCors(refusal, origin));
      throw error;
    }
    // These routes are not in `controlRouter`, so they must be handled before the 404 below.
    // `/socket/x` is passed on as `/x`. `realtime` is assigned further down, but before the server
    // listens and so before this can run.
    if (route.startsWith('/socket/')) {
      return send(res, withCors(await realtime.handleControl(req.method ?? 'GET', route.slice('/socket'.length), body, url.searchParams), origin));
    }
    if (!area) return send(res, withCors(fail(404, 'unknown control route'), origin));
    const request = { method: req.method ?? 'GET', path: route, params: area.params, query: url.searchParams, headers: req.headers, bearerSubject: null, json: body, fields: {}, files: [], rawBody: raw };
    send(res, withCors(await answerOf(area.handler, request), origin));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // With control off, control paths fall through to the plain 404.
    const isControl = controlEnabled && url.pathname.startsWith(CONTROL_PATH);
    const origin = req.headers.origin;
    // A request from an unlisted origin is still served, only without the CORS headers that would
    // let the browser show the answer to the page.
    const allowedOrigin = appOrigins.has(origin) ? origin : undefined;
    // OPTIONS comes first, so preflights get 204 for any path and are never recorded or scripted.
    // The API test asks for the slash or the exact prefix, so `/api/v10` does not count as
    // `/api/v1`. Each branch gives a promise, so one catch serves them all.
    const work =
      req.method === 'OPTIONS'
        ? Promise.resolve(send(res, withCors({ status: 204 }, allowedOrigin)))
        : isControl
          ? handleControl(req, res, url, origin)
          : url.pathname.startsWith(API_PREFIX + '/') || url.pathname === API_PREFIX
            ? handleApi(req, res, url, allowedOrigin)
            : url.pathname.startsWith(MAP_TILE_PREFIX)
              ? Promise.resolve(send(res, withCors(emptyTile(), allowedOrigin)))
              : Promise.resolve(send(res, withCors(fail(404, 'المسار غير موجود'), allowedOrigin)));
    work.catch((error: unknown) => {
      if (!options.quiet) console.error('backend failure', error);
      // Once headers are out the status can no longer become 500, so the connection is cut instead
      // of leaving a half answer that looks complete.
      if (!res.headersSent) send(res, withCors(fail(500, 'خطأ في الخادم'), allowedOrigin));
      else res.destroy();
    });
  });

  // `admitsOrigin` comes after the spread, so the real-time options cannot replace it and both
  // sides use the same list of origins.
  const realtime = new Realtime(server, state, { ...options.realtime, admitsOrigin: (origin) => appOrigins.admits(origin) });
  const rideEvents = new RideEvents(state, realtime);
  registerRideEventControl(controlRouter, rideEvents);
  const chatLive = new ChatLive(state, realtime);
  registerChatControl(controlRouter, state, chatLive);
  // Shares the dispatcher's scheduler and report, so a test that passes its own scheduler drives
  // both.
  const chatCustomer = new DemoChatCustomer(state, { scheduler: options.dispatcher?.scheduler, report: options.dispatcher?.report });
  const dispatcher = new DemoDispatcher(state, realtime, rideEvents, { chatCustomer, ...options.dispatcher });
  const reviewer = options.reviewer ? new DemoReviewer(state, realtime, options.reviewer) : null;
  registerDispatcherControl(controlRouter, state, dispatcher);
  controlRouter.add('POST', '/restart', (request) => {
    const downMs = (request.json as { downMs?: unknown } | undefined)?.downMs ?? 0;
    // JSON has no NaN, but a number such as `1e999` parses to Infinity and is refused here.
    if (typeof downMs !== 'number' || !Number.isFinite(downMs) || downMs < 0) return fail(400, '"downMs" must be a number of milliseconds');
    // Once this answer is out: nothing answers for `downMs`, then the same state answers again on the same port.
    setTimeout(() => void restart(downMs), 0);
    return ok();
  });
  registerApprovalControl(controlRouter, state, realtime);

  /** Goes down as a crashing process would, every connection cut, and comes back with its state, as one with a database would. */
  async function restart(downMs: number): Promise<void> {
    // Read before closing, since a closed server has no address. Listening on the configured port
    // again could give another one when that is 0.
    const { port } = server.address() as AddressInfo;
    const realtimeBack = realtime.restart(downMs);
    // `server.close` waits for open connections to end, so a slow or kept-alive request would
    // otherwise hold up the restart.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await sleep(downMs);
    await new Promise<void>((resolve) => server.listen(port, options.host ?? '127.0.0.1', resolve));
    await realtimeBack;
  }

  await new Promise<void>((resolve, reject) => {
    // Listening failures arrive as an event, not an exception; without this the promise would
    // never settle. It is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    baseUrl: url + API_PREFIX,
    state,
    control,
    realtime,
    dispatcher,
    server,
    // The list is shared by the CORS, control and real-time checks, so one call opens all of them
    // to the origin.
    allowAppOrigin: (origin) => appOrigins.allow(origin),
    close: () =>
      new Promise<void>((resolve) => {
        // The demo dispatcher and reviewer are stopped first, before the real-time side they were
        // given is closed.
        dispatcher.setEnabled(false);
        reviewer?.stop();
        realtime.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Multipart bodies above this are refused with 413 (the largest upload the app sends is well below it). */
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** Any other body above this is refused with 413, as a real backend's JSON parser would. */
const MAX_JSON_BYTES = 1024 * 1024;

/**
 * A missing content type gets the JSON limit. Only the start is compared, because a boundary
 * follows: `Multipart/Form-Data; boundary=x` gets 25 MiB.
 */
function bodyLimitOf(contentType: string | undefined): number {
  return (contentType ?? '').toLowerCase().startsWith('multipart/form-data') ? MAX_UPLOAD_BYTES : MAX_JSON_BYTES;
}

/** The envelope of a refusal of bad input or of a missing session; null for any other failure. */
function refusalOf(error: unknown): Answer | null {
  if (error instanceof BadRequest) return fail(400, error.message);
  if (error instanceof Unauthorized) return fail(401, error.message);
  if (error instanceof PayloadTooLarge) return fail(413, error.message);
  return null;
}

/** A handler's answer, with its refusals as their envelopes. */
async function answerOf(handler: RouteHandler, request: RouteRequest): Promise<Answer> {
  try {
    // The `await` is needed: without it an async handler's rejection would pass by this catch and
    // end as a 500 instead of its refusal.
    return await handler(request);
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal) return refusal;
    throw error;
  }
}

/** CORS headers for the given allowed origin; none at all for an origin that is not allowed. */
function withCors(answer: Answer, allowedOrigin: string | undefined): Answer {
  // Set even for origins that are not allowed, because the headers differ by origin and a cache
  // must not reuse one origin's answer for another. The answer's own headers are spread last and
  // win over these.
  const vary = { vary: 'origin' };
  if (allowedOrigin === undefined) return { ...answer, headers: { ...vary, ...(answer.headers ?? {}) } };
  return { ...answer, headers: { ...CORS_HEADERS, 'access-control-allow-origin': allowedOrigin, ...vary, ...(answer.headers ?? {}) } };
}
