import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { fail, ok, type Answer } from './envelope';
import { isObject } from './http_kit';
import { tokenDriverId } from './auth';
import type { BackendState } from './state';

export interface RealtimeOptions {
  /** Heartbeat period of the server; short in tests that watch "ping" activity. */
  pingIntervalMs?: number;
  /** Whether a handshake's Origin header (none for a client outside a browser) may connect; any when not given. */
  admitsOrigin?: (origin: string | undefined) => boolean;
}

/** One client event as it reached the server (acknowledgement callbacks left out). */
export interface ReceivedEvent {
  driverId: string;
  socketId: string;
  event: string;
  payload: unknown;
  atMs: number;
}

export interface ConnectionRecord {
  driverId: string;
  socketId: string;
  token: string;
  atMs: number;
}

/** What one socket answered to an event sent with an acknowledgement. */
export type AcknowledgementReport = { socketId: string; acknowledged: true; reply: unknown } | { socketId: string; acknowledged: false };

export type DropMode = 'server' | 'transport';

export type ClientEventHandler = (socket: Socket, payload: unknown, ack: ((reply: unknown) => void) | null) => void;

const DEFAULT_ACK_WAIT_MS = 5_000;
const driverRoom = (driverId: string) => `driver:${driverId}`;

/**
 * The real-time side of the stand-in backend: a Socket.IO server on the same
 * HTTP server, WebSocket only, admitting sockets whose `auth.token` is one of
 * the access tokens this backend issued. Everything a test needs to script
 * the channel is a method here (and an HTTP route under /__control/socket/).
 */
export class Realtime {
  /** Server clock used for "serverTime"; tests move it to create a clock offset. */
  now: () => number = () => Date.now();
  readonly received: ReceivedEvent[] = [];
  readonly connections: ConnectionRecord[] = [];
  private readonly io: Server;
  private readonly ackReplies = new Map<string, unknown>();
  private heartbeatEnabled = true;
  private holdingReady = false;
  private readonly heldReady = new Set<Socket>();
  private down = false;
  private readonly clientEventHandlers = new Map<string, ClientEventHandler>();

  constructor(httpServer: HttpServer, state: BackendState, options: RealtimeOptions = {}) {
    this.io = new Server(httpServer, {
      transports: ['websocket'],
      serveClient: false,
      ...(options.pingIntervalMs === undefined ? {} : { pingInterval: options.pingIntervalMs }),
      allowRequest: (request, callback) => {
        if (this.down) return callback('server restarting', false);
        const admitted = options.admitsOrigin?.(request.headers.origin) ?? true;
        callback(admitted ? null : 'origin not allowed', admitted);
      },
    });
    this.io.use(async (socket, next) => {
      const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
      const driverId = typeof token === 'string' ? await tokenDriverId(state, token) : null;
      if (!driverId) return next(new Error('unauthorized'));
      socket.data.driverId = driverId;
      socket.data.token = token;
      next();
    });
    this.io.on('connection', (socket) => this.admit(socket));
  }

  private admit(socket: Socket): void {
    const driverId = socket.data.driverId as string;
    this.connections.push({ driverId, socketId: socket.id, token: socket.data.token as string, atMs: Date.now() });
    void socket.join(driverRoom(driverId));
    if (!this.heartbeatEnabled) silenceHeartbeat(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as (reply: unknown) => void) : null;
      this.received.push({ driverId, socketId: socket.id, event, payload: args[0], atMs: Date.now() });
      if (ack && this.ackReplies.has(event)) ack(this.ackReplies.get(event));
      else this.clientEventHandlers.get(event)?.(socket, args[0], ack);
    });
    socket.on('disconnect', () => this.heldReady.delete(socket));
    if (this.holdingReady) this.heldReady.add(socket);
    else this.sendReady(socket);
  }

  private sendReady(socket: Socket): void {
    socket.emit('socket:ready', { serverTime: new Date(this.now()).toISOString(), socketId: socket.id });
  }

  private socketsOf(driverId: string): Socket[] {
    return [...this.io.sockets.sockets.values()].filter((socket) => socket.data.driverId === driverId);
  }

  connectedSocketIds(driverId: string): string[] {
    return this.socketsOf(driverId).map((socket) => socket.id);
  }

  receivedEvents(event: string): ReceivedEvent[] {
    return this.received.filter((entry) => entry.event === event);
  }

  locationUpdates(): ReceivedEvent[] {
    return this.receivedEvents('driver:location_update');
  }

  /** The driver's latest "driver:location_update", by arrival. */
  lastLocationUpdate(driverId: string): ReceivedEvent | null {
    for (let i = this.received.length - 1; i >= 0; i--) {
      const entry = this.received[i]!;
      if (entry.driverId === driverId && entry.event === 'driver:location_update') return entry;
    }
    return null;
  }

  /** Sends a server event to every socket of the driver; returns how many got it. */
  emitToDriver(driverId: string, event: string, ...args: unknown[]): number {
    const sockets = this.socketsOf(driverId);
    for (const socket of sockets) socket.emit(event, ...args);
    return sockets.length;
  }

  /** Sends an event asking for an acknowledgement and reports what each socket answered. */
  emitWithAckToDriver(driverId: string, event: string, payload: unknown, ackWaitMs = DEFAULT_ACK_WAIT_MS): Promise<AcknowledgementReport[]> {
    return Promise.all(
      this.socketsOf(driverId).map(async (socket): Promise<AcknowledgementReport> => {
        try {
          const reply: unknown = await socket.timeout(ackWaitMs).emitWithAck(event, payload);
          return { socketId: socket.id, acknowledged: true, reply };
        } catch {
          return { socketId: socket.id, acknowledged: false };
        }
      }),
    );
  }

  /** A ride offer as the dispatcher sends it: "ride:new_request" with an acknowledgement. */
  offerToDriver(driverId: string, payload: unknown, ackWaitMs?: number): Promise<AcknowledgementReport[]> {
    return this.emitWithAckToDriver(driverId, 'ride:new_request', payload, ackWaitMs);
  }

  /** An area's own answer to a client event; a scripted acknowledgement reply takes its place. */
  handleClientEvent(event: string, handler: ClientEventHandler): void {
    this.clientEventHandlers.set(event, handler);
  }

  isInRoom(socketId: string, room: string): boolean {
    return this.io.sockets.adapter.rooms.get(room)?.has(socketId) ?? false;
  }

  /** Sends a server event to every socket in a room. */
  emitToRoom(room: string, event: string, payload: unknown): void {
    this.io.to(room).emit(event, payload);
  }

  /** Client events of this name that ask for an acknowledgement get this reply; others stay unanswered. */
  answerAcknowledgements(event: string, reply: unknown): void {
    this.ackReplies.set(event, reply);
  }

  /**
   * "server" disconnects the socket as the server's own decision (the client
   * does not reconnect by itself); "transport" cuts the connection underneath,
   * as a network loss would.
   */
  dropConnections(driverId: string, mode: DropMode = 'transport'): number {
    const sockets = this.socketsOf(driverId);
    for (const socket of sockets) {
      if (mode === 'server') socket.disconnect(true);
      else socket.conn.close();
    }
    return sockets.length;
  }

  /** With the heartbeat off the server sends no more pings: the connection goes silent but stays open. */
  setHeartbeat(enabled: boolean): void {
    this.heartbeatEnabled = enabled;
    for (const socket of this.io.sockets.sockets.values()) {
      if (enabled) resumeHeartbeat(socket);
      else silenceHeartbeat(socket);
    }
  }

  /** While held, new sockets are admitted but get no "socket:ready" until released. */
  holdReadyHandshakes(hold: boolean): void {
    this.holdingReady = hold;
    if (hold) return;
    for (const socket of this.heldReady) this.sendReady(socket);
    this.heldReady.clear();
  }

  /**
   * Drops every connection as a crashing server would and refuses new ones
   * for `downMs`; sockets that come back are new sockets with a new handshake.
   */
  async restart(downMs = 0): Promise<void> {
    this.down = true;
    for (const socket of this.io.sockets.sockets.values()) socket.conn.close();
    if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
    this.down = false;
  }

  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }

  /** The HTTP form of the hooks, for browser tests: `/__control/socket/<route>`. */
  async handleControl(method: string, route: string, body: unknown, query: URLSearchParams): Promise<Answer> {
    const input: Record<string, unknown> = isObject(body) ? body : {};
    const text = (key: string) => (typeof input[key] === 'string' && input[key] !== '' ? (input[key] as string) : null);
    const number = (key: string) => (typeof input[key] === 'number' && Number.isFinite(input[key]) ? (input[key] as number) : undefined);
    const key = `${method} ${route}`;
    if (key === 'GET /received') {
      const event = query.get('event');
      return ok(event ? this.receivedEvents(event) : this.received);
    }
    if (key === 'GET /connections') return ok(this.connections);
    if (key === 'POST /heartbeat') {
      this.setHeartbeat(input.enabled !== false);
      return ok();
    }
    if (key === 'POST /ready') {
      this.holdReadyHandshakes(input.hold === true);
      return ok();
    }
    if (key === 'POST /restart') {
      await this.restart(number('downMs'));
      return ok();
    }
    if (key === 'POST /clock') {
      const offsetMs = number('offsetMs') ?? 0;
      this.now = () => Date.now() + offsetMs;
      return ok();
    }
    if (key === 'POST /ack-reply') {
      const event = text('event');
      if (!event) return fail(400, '"event" is required');
      this.answerAcknowledgements(event, input.reply);
      return ok();
    }
    const driverId = text('driverId');
    if (key === 'POST /drop') {
      if (!driverId) return fail(400, '"driverId" is required');
      return ok({ dropped: this.dropConnections(driverId, input.mode === 'server' ? 'server' : 'transport') });
    }
    if (key === 'POST /emit') {
      const event = text('event');
      if (!driverId || !event) return fail(400, '"driverId" and "event" are required');
      if (input.ack === true) return ok({ acknowledgements: await this.emitWithAckToDriver(driverId, event, input.payload, number('ackWaitMs')) });
      const args = 'payload' in input ? [input.payload] : [];
      return ok({ delivered: this.emitToDriver(driverId, event, ...args) });
    }
    return fail(404, 'unknown socket control route');
  }
}

/*
 * engine.io keeps its heartbeat in private members; the server sends a ping
 * every interval and the client answers. Stopping the schedule leaves an open
 * connection on which the client sees no more "ping" activity.
 */
interface HeartbeatInternals {
  schedulePing(): void;
  pingIntervalTimer?: NodeJS.Timeout | null;
  pingTimeoutTimer?: NodeJS.Timeout | null;
  realSchedulePing?: () => void;
}

function silenceHeartbeat(socket: Socket): void {
  const conn = socket.conn as unknown as HeartbeatInternals;
  if (conn.realSchedulePing) return;
  conn.realSchedulePing = conn.schedulePing.bind(conn);
  conn.schedulePing = () => {};
  if (conn.pingIntervalTimer) clearTimeout(conn.pingIntervalTimer);
  if (conn.pingTimeoutTimer) clearTimeout(conn.pingTimeoutTimer);
  conn.pingIntervalTimer = null;
  conn.pingTimeoutTimer = null;
}

function resumeHeartbeat(socket: Socket): void {
  const conn = socket.conn as unknown as HeartbeatInternals;
  if (!conn.realSchedulePing) return;
  conn.schedulePing = conn.realSchedulePing;
  delete conn.realSchedulePing;
  conn.schedulePing();
}
