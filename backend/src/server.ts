import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BadRequest, Unauthorized, fail, ok, type Answer } from './envelope';
import { Control, scriptedAnswer, type ScriptedAnswer } from './control';
import { Router, parseBody, readRawBody, send, type RouteHandler, type RouteRequest } from './http_kit';
import { registerAccountRoutes, registerAuthRoutes } from './auth';
import { registerProfileRoutes, registerProfileControl } from './profile';
import { registerApprovalRequirementRoutes } from './approval_requirements';
import { registerEarningsRoutes } from './earnings';
import { registerNotificationCenterRoutes } from './notification_center';
import { registerLocationControl, registerLocationRoutes } from './location';
import { registerChatRoutes } from './chat';
import { registerFileRoutes } from './files';
import { registerNotificationRoutes } from './notifications';
import { registerRideControl, registerRideRoutes } from './rides';
import { registerOnboardingControl } from './onboarding_situations';
import { RideEvents, registerRideEventControl } from './ride_events';
import { registerLiveActivityRoutes } from './live_activity';
import { BackendState, type BackendOptions } from './state';
import { Realtime, type RealtimeOptions } from './realtime';

export const API_PREFIX = '/api/v1';

export interface StartOptions extends BackendOptions {
  port?: number;
  host?: string;
  /** Exposes `/__control/` and the upload echo; only for tests and `npm start`. */
  control?: boolean;
  quiet?: boolean;
  realtime?: RealtimeOptions;
}

export interface RunningBackend {
  /** "http://host:port", the real-time URL. */
  url: string;
  /** url + "/api/v1", the REST base URL. */
  baseUrl: string;
  state: BackendState;
  control: Control;
  /** The Socket.IO side and its test hooks. */
  realtime: Realtime;
  server: Server;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'retry-after',
};

function buildRouter(state: BackendState, controlEnabled: boolean): Router {
  const router = new Router();
  registerAuthRoutes(router, state);
  registerProfileRoutes(router, state);
  registerAccountRoutes(router, state);
  registerApprovalRequirementRoutes(router, state);
  registerEarningsRoutes(router, state);
  registerNotificationCenterRoutes(router, state);
  registerLocationRoutes(router, state);
  registerChatRoutes(router, state);
  registerFileRoutes(router, state);
  registerNotificationRoutes(router, state);
  registerRideRoutes(router, state);
  registerLiveActivityRoutes(router, state);
  if (controlEnabled) {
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

export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const state = new BackendState(options);
  const control = new Control();
  const controlEnabled = options.control ?? false;
  const router = buildRouter(state, controlEnabled);
  const controlRouter = new Router();
  controlRouter.add('POST', '/script', (request) => {
    control.script(request.json as ScriptedAnswer);
    return ok();
  });
  controlRouter.add('GET', '/requests', (request) => {
    const path = request.query.get('path');
    return ok(path ? control.requestsTo(path) : control.requests);
  });
  controlRouter.add('POST', '/reset', () => {
    control.reset();
    return ok();
  });
  registerLocationControl(controlRouter, state);
  registerRideControl(controlRouter, state);
  registerProfileControl(controlRouter, state);
  registerOnboardingControl(controlRouter, state);
  // The real-time side is built with the HTTP server below; the hooks reach it once a request comes.
  let rideEvents: RideEvents | null = null;
  registerRideEventControl(controlRouter, () => (rideEvents ??= new RideEvents(state, realtime)));

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    const method = req.method ?? 'GET';
    const raw = await readRawBody(req);
    let parsed: Awaited<ReturnType<typeof parseBody>>;
    try {
      parsed = await parseBody(req, raw);
    } catch (error) {
      if (error instanceof BadRequest) return send(res, withCors(fail(400, error.message)));
      throw error;
    }
    control.record({
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      json: parsed.json,
      fields: parsed.fields,
      files: parsed.files.map(({ bytes: _bytes, ...file }) => file),
      atMs: Date.now(),
    });
    const script = control.take(method, path);
    if (script?.delayMs) await sleep(script.delayMs);
    if (script?.drop === 'before') return void req.socket.destroy();
    const scripted = script ? scriptedAnswer(script) : null;
    if (scripted) return send(res, withCors(scripted));

    const matched = router.match(method, path);
    const answer = matched
      ? await answerOf(matched.handler, { method, path, params: matched.params, query: url.searchParams, headers: req.headers, rawBody: raw, ...parsed })
      : fail(404, 'المسار غير موجود');
    if (script?.drop === 'after') return void req.socket.destroy();
    send(res, withCors(answer));
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readRawBody(req);
    let body: unknown;
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
    } catch {
      return send(res, withCors(fail(400, 'malformed JSON body')));
    }
    const route = url.pathname.slice('/__control'.length);
    if (route.startsWith('/socket/')) {
      return send(res, withCors(await realtime.handleControl(req.method ?? 'GET', route.slice('/socket'.length), body, url.searchParams)));
    }
    const area = controlRouter.match(req.method ?? 'GET', route);
    if (!area) return send(res, withCors(fail(404, 'unknown control route')));
    const request = { method: req.method ?? 'GET', path: route, params: area.params, query: url.searchParams, headers: req.headers, json: body, fields: {}, files: [], rawBody: raw };
    send(res, withCors(await answerOf(area.handler, request)));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const work =
      req.method === 'OPTIONS'
        ? Promise.resolve(send(res, withCors({ status: 204 })))
        : controlEnabled && url.pathname.startsWith('/__control/')
          ? handleControl(req, res, url)
          : url.pathname.startsWith(API_PREFIX + '/') || url.pathname === API_PREFIX
            ? handleApi(req, res, url)
            : Promise.resolve(send(res, withCors(fail(404, 'المسار غير موجود'))));
    work.catch((error: unknown) => {
      if (!options.quiet) console.error('backend failure', error);
      if (!res.headersSent) send(res, withCors(fail(500, 'خطأ في الخادم')));
      else res.destroy();
    });
  });

  const realtime = new Realtime(server, state, options.realtime);

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    baseUrl: url + API_PREFIX,
    state,
    control,
    realtime,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        realtime.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler's answer, with its refusals of bad input and of a missing session as their envelopes. */
async function answerOf(handler: RouteHandler, request: RouteRequest): Promise<Answer> {
  try {
    return await handler(request);
  } catch (error) {
    if (error instanceof BadRequest) return fail(400, error.message);
    if (error instanceof Unauthorized) return fail(401, error.message);
    throw error;
  }
}

function withCors(answer: Answer): Answer {
  return { ...answer, headers: { ...CORS_HEADERS, ...(answer.headers ?? {}) } };
}
