/*
 * Opens, watches and replaces the Socket.IO socket behind the real-time channel. A connect run
 * reads the token and the client factory, then keeps, joins or opens a socket and waits for the
 * ready handshake. Socket events and two timers feed back into the same state, and a stale socket
 * is disposed and rebuilt through that same connect run. Disposal is where waiting callers are
 * released and timers cancelled, so replacing a socket has to go through it. Handlers registered
 * from outside are kept apart from the socket and attached again to each new one.
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { errorText } from '../errors/app_exception';
import { isJsonObject } from '../json/json_value';
import { debugLog } from '../logging/debug_log';
import { BroadcastStream, type Listenable } from '../../utils/broadcast_stream';
import type { Cancellable, Scheduler } from '../timing/scheduler';
import { IsoDateTime } from '../../utils/iso_date_time';
import type { TokenSession } from './token_session';

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (url: string, options: SocketClientOptions) => Socket;
/**
 * The `never` parameters let a handler with specific argument types be passed in; it has to be
 * cast to `AnyHandler` before it can be stored with the others.
 */
export type SocketEventHandler = (...args: never[]) => void;
export type AnyHandler = (...args: unknown[]) => void;
/** Attaches a handler to the current socket that does nothing once that socket is replaced. */
export type GuardedOn = (event: string, handle: AnyHandler) => void;

export interface SocketConnectionOptions {
  url: string;
  session: Pick<TokenSession, 'readAccessToken'>;
  scheduler: Scheduler;
  /**
   * Called on every connect run, also when the present socket is kept, so a repeated call should
   * be cheap.
   */
  loadSocketFactory: () => Promise<SocketFactory>;
  /** Attaches the handlers of the server's named events to each new socket. */
  routeEvents(on: GuardedOn): void;
}

/** Each connection is started by the service itself and owns its manager. */
const SOCKET_CLIENT_OPTIONS = {
  transports: ['websocket'],
  autoConnect: false,
  forceNew: true,
  reconnectionAttempts: 999_999,
  reconnectionDelay: 1_000,
  reconnectionDelayMax: 10_000,
  timeout: 10_000,
} as const satisfies SocketClientOptions;

/**
 * Limits how long a caller waits, not how long the socket may try: the socket goes on after these
 * 12 s until the watchdog replaces it.
 */
const READY_WAIT_MS = 12_000;
const UNREADY_RECOVERY_BASE_MS = 30_000;
const MAX_UNREADY_RECOVERY_DOUBLINGS = 2;
const HEALTH_CHECK_PERIOD_MS = 20_000;
/**
 * Must stay well above the server's ping interval, because on an idle channel pings are what
 * renews the activity time.
 */
const RECENT_TRANSPORT_ACTIVITY_MS = 90_000;
const RECONNECT_NUDGE_SPACING_MS = 5_000;
const ACK_WAIT_MS = 5_000;

/**
 * A promise settled from outside, at most once. Later calls to `complete` are ignored, so the
 * ready handshake and a disposal can both try to settle the same wait.
 */
class Completer<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    // The executor runs synchronously, so `resolve` is assigned before the constructor returns.
    this.promise = new Promise<T>((resolve) => (this.resolve = resolve));
  }

  get isPending(): boolean {
    return !this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/**
 * The transport of the real-time channel: one Socket.IO socket at a time,
 * opened with the stored access token and ready at the server's
 * "socket:ready", which also gives the server clock offset. A connect
 * watchdog rebuilds a socket that stays unready and a health check one that
 * went quiet.
 *
 * Late results are neutralised by two counters instead of locks: a connect
 * run gives up when `connectIntent` moved, and every handler of a socket
 * does nothing once `socketGeneration` moved past the one it was made for.
 */
export class SocketConnection {
  private readonly url: string;
  private readonly session: Pick<TokenSession, 'readAccessToken'>;
  private readonly scheduler: Scheduler;
  private readonly loadSocketFactory: () => Promise<SocketFactory>;
  private readonly routeEvents: (on: GuardedOn) => void;

  private socket: Socket | null = null;
  /**
   * The token the current socket was opened with or last presented. A connect that finds another
   * one stored replaces the socket.
   */
  private socketToken: string | null = null;
  private detachManagerHandlers: (() => void) | null = null;
  private socketGeneration = 0;
  private connectIntent = 0;
  private shouldBeConnected = false;
  private isReady = false;
  /**
   * While true, a connect joins the attempt in progress instead of opening another socket.
   */
  private isConnecting = false;
  private isRecoveringStale = false;
  /**
   * Limits logging to one problem per outage; the next ready handshake clears it.
   */
  private problemReported = false;
  private staleRecoveryCount = 0;
  private clockOffsetMs = 0;
  /**
   * Shared by the callers waiting for readiness: true at the handshake, false when the socket is
   * disposed.
   */
  private readyCompleter: Completer<boolean> | null = null;
  private lastTransportActivityAt: number | null = null;
  private lastReconnectAttemptAt: number | null = null;
  private connectWatchdog: Cancellable | null = null;
  private healthWatchdog: Cancellable | null = null;
  private readonly connectionStatusController = new BroadcastStream<boolean>();
  /**
   * Outlives individual sockets, so handlers may be added before the first connect and survive
   * replacements.
   */
  private readonly externalListeners = new Map<string, Set<AnyHandler>>();

  constructor(options: SocketConnectionOptions) {
    this.url = options.url;
    this.session = options.session;
    this.scheduler = options.scheduler;
    this.loadSocketFactory = options.loadSocketFactory;
    this.routeEvents = options.routeEvents;
  }

  /**
   * Both halves are needed: the transport can be up before the handshake, and `isReady` alone does
   * not show that the socket is still connected.
   */
  get isConnected(): boolean {
    return this.isReady && this.socket?.connected === true;
  }

  get connectionStatusStream(): Listenable<boolean> {
    return this.connectionStatusController;
  }

  /** Server time minus device time, measured at the last ready handshake. */
  get serverClockOffsetMs(): number {
    return this.clockOffsetMs;
  }

  /**
   * Supersedes runs that are still reading the token. Runs already waiting for readiness are past
   * the intent check and share the outcome.
   */
  connect(): Promise<boolean> {
    this.shouldBeConnected = true;
    this.connectIntent += 1;
    return this.connectForIntent(this.connectIntent);
  }

  /**
   * Raising the intent stops runs that are still loading; disposing the socket settles those
   * already waiting with false.
   */
  disconnect(): void {
    this.shouldBeConnected = false;
    this.connectIntent += 1;
    this.isRecoveringStale = false;
    this.staleRecoveryCount = 0;
    this.disposeSocketReportingLoss();
  }

  /**
   * A cheap hint that may be repeated freely: it does nothing when connected or when no connection
   * is wanted.
   */
  reconnectIfNeeded(): void {
    if (this.isConnected || !this.shouldBeConnected) return;
    if (this.isConnecting) {
      // Only makes sure that a watchdog is running; one already started keeps its deadline.
      if (this.socket) this.startConnectWatchdog(this.socket, this.socketGeneration);
      return;
    }
    const now = this.scheduler.now();
    // After a nudge at 0 ms, one at 4,999 ms is ignored and one at 5,000 ms starts a connect. A
    // ready handshake clears the time, so a fresh loss can be acted on at once.
    if (this.lastReconnectAttemptAt !== null && now - this.lastReconnectAttemptAt < RECONNECT_NUDGE_SPACING_MS) return;
    this.lastReconnectAttemptAt = now;
    void this.connect();
  }

  /** Sends the event without acknowledgement when ready: true when it went out, false when it was dropped. */
  emit(event: string, data: unknown): boolean {
    const socket = this.readySocket();
    socket?.emit(event, data);
    return socket !== null;
  }

  /**
   * Resolves to the reply, or to null when not ready, after 5 s without an answer, when the
   * channel was lost meanwhile or when the reply is empty. Callers cannot tell these cases apart.
   */
  emitWithAck(event: string, data: unknown): Promise<unknown> {
    const socket = this.readySocket();
    const generation = this.socketGeneration;
    if (!socket) return Promise.resolve(null);
    return new Promise((resolve) => {
      // Whichever comes first settles the promise; the later one changes nothing.
      const timer = this.scheduler.after(ACK_WAIT_MS, () => resolve(null));
      socket.emit(event, data, (reply: unknown) => {
        timer.cancel();
        resolve(this.isCurrentSocket(socket, generation) && this.isConnected ? (reply ?? null) : null);
      });
    });
  }

  on(event: string, handler: SocketEventHandler): void {
    const handlers = this.externalListeners.get(event) ?? new Set<AnyHandler>();
    this.externalListeners.set(event, handlers);
    const anyHandler = handler as AnyHandler;
    if (handlers.has(anyHandler)) return;
    handlers.add(anyHandler);
    // Attached directly, without the generation guard. These handlers fall silent on replacement
    // because disposal removes all listeners of the old socket.
    this.socket?.on(event, anyHandler);
  }

  off(event: string, handler: SocketEventHandler): void {
    const anyHandler = handler as AnyHandler;
    const handlers = this.externalListeners.get(event);
    handlers?.delete(anyHandler);
    if (handlers?.size === 0) this.externalListeners.delete(event);
    this.socket?.off(event, anyHandler);
  }

  private readySocket(): Socket | null {
    return this.isConnected ? this.socket : null;
  }

  /**
   * A failed read gives null like an absent token, and a connect run that gets null stops wanting
   * the connection.
   */
  private async readToken(): Promise<string | null> {
    try {
      return await this.session.readAccessToken();
    } catch (error) {
      debugLog('Socket token read failed: ' + errorText(error));
      return null;
    }
  }

  /** null when the client library could not be fetched; a later connect tries again. */
  private async socketFactory(): Promise<SocketFactory | null> {
    try {
      return await this.loadSocketFactory();
    } catch (error) {
      debugLog('Socket client load failed: ' + errorText(error));
      return null;
    }
  }

  private async connectForIntent(intent: number): Promise<boolean> {
    // Both helpers turn failures into null, so one failing does not reject the pair.
    const [token, createSocket] = await Promise.all([this.readToken(), this.socketFactory()]);
    // The state may have changed during the await. From here to the final wait everything runs in
    // one turn, so this single check is enough.
    if (!this.shouldBeConnected || this.connectIntent !== intent) return false;

    if (!token) {
      this.shouldBeConnected = false;
      this.disposeSocketReportingLoss();
      this.isConnecting = false;
      return false;
    }
    if (this.socket && this.socketToken !== token) this.disposeSocketReportingLoss();
    if (this.socket && this.isReady) {
      // A ready socket that has been silent for more than 90 s is replaced, even though it still
      // calls itself connected.
      if (this.socket.connected && this.hasRecentTransportActivity()) return true;
      this.disposeSocketReportingLoss();
    }
    if (!this.isConnecting) {
      // The factory matters only when a socket must be opened. The wish to be connected stays set,
      // so a later nudge can try again.
      if (!createSocket) return false;
      this.openSocket(token, createSocket);
    }
    return this.waitUntilReady();
  }

  private openSocket(token: string, createSocket: SocketFactory): void {
    // Must come before the new state is set, since disposal clears `isConnecting` and settles the
    // current completer with false.
    if (this.socket) this.disposeCurrentSocket();
    this.isConnecting = true;
    this.readyCompleter = new Completer<boolean>();
    this.socketGeneration += 1;
    const generation = this.socketGeneration;
    this.socketToken = token;
    // The client asks for its credentials at every attempt, its own reconnections included,
    // so a reconnection after a token refresh presents the renewed token.
    const auth = (deliver: (credentials: { token: string | null }) => void) => {
      void this.readToken().then((current) => {
        // Keeps the remembered token equal to the one presented; otherwise the next connect would
        // replace the socket after each renewal. `socket` is already assigned here because the
        // callback runs asynchronously.
        if (current !== null && this.isCurrentSocket(socket, generation)) this.socketToken = current;
        deliver({ token: current });
      });
    };
    // The constant's transports are a read-only tuple, so they are copied into an array that the
    // client's option type accepts.
    const socket = createSocket(this.url, { ...SOCKET_CLIENT_OPTIONS, transports: [...SOCKET_CLIENT_OPTIONS.transports], auth });
    this.socket = socket;
    this.attachOwnHandlers(socket, generation);
    for (const [event, handlers] of this.externalListeners) {
      for (const handler of handlers) socket.on(event, handler);
    }
    // Comes after all handlers are attached, which `autoConnect: false` makes possible, so no
    // early event is missed.
    socket.connect();
    this.startConnectWatchdog(socket, generation);
  }

  private async waitUntilReady(): Promise<boolean> {
    if (this.isConnected) return true;
    const completer = this.readyCompleter;
    if (!completer) return false;
    // Resolves to null so that a timeout can be told from a disposal's false.
    const timedOut = new Completer<null>();
    const timer = this.scheduler.after(READY_WAIT_MS, () => timedOut.complete(null));
    const ready = await Promise.race([completer.promise, timedOut.promise]);
    timer.cancel();
    // A timeout falls back to the current state, which also covers a wait whose completer was
    // replaced by a disconnect in between.
    return ready ?? this.isConnected;
  }

  private disposeCurrentSocket(): void {
    // Raised first, so guarded handlers of the old socket are already inert during the steps
    // below.
    this.socketGeneration += 1;
    this.cancelConnectWatchdog();
    this.cancelHealthWatchdog();
    const socket = this.socket;
    if (socket) {
      // Handlers go first so that nothing reacts to a disconnect the service asked for itself.
      socket.removeAllListeners();
      // These sit on the socket's manager, which the removal above does not reach.
      this.detachManagerHandlers?.();
      socket.disconnect();
    }
    this.socket = null;
    this.socketToken = null;
    this.detachManagerHandlers = null;
    this.isReady = false;
    this.isConnecting = false;
    this.lastTransportActivityAt = null;
    const completer = this.readyCompleter;
    this.readyCompleter = null;
    // Waiters get false right away instead of sitting out the 12 s.
    completer?.complete(false);
  }

  /**
   * Listeners were told the channel is up; dropping a ready socket without
   * saying so would leave them believing it, possibly for good when no
   * later socket becomes ready.
   */
  private disposeSocketReportingLoss(): void {
    // Read before the disposal, which clears the flag.
    const wasReady = this.isReady;
    this.disposeCurrentSocket();
    if (wasReady) this.connectionStatusController.add(false);
  }

  private isCurrentSocket(socket: Socket, generation: number): boolean {
    return this.socket === socket && this.socketGeneration === generation;
  }

  private attachOwnHandlers(socket: Socket, generation: number): void {
    const guarded =
      (name: string, handle: AnyHandler): AnyHandler =>
      (...args) => {
        if (!this.isCurrentSocket(socket, generation)) return;
        // A throwing handler is logged here, so it cannot keep the socket's remaining listeners
        // from running.
        try {
          handle(...args);
        } catch (error) {
          debugLog(`Socket handler of "${name}" failed: ` + errorText(error));
        }
      };
    const onSocket: GuardedOn = (event, handle) => socket.on(event, guarded(event, handle));

    // Proves the transport only. Readiness still depends on the server's handshake, so the
    // watchdog runs on.
    onSocket('connect', () => {
      this.recordTransportActivity();
      this.startConnectWatchdog(socket, generation);
    });
    onSocket('disconnect', (reason) => this.handleDisconnect(socket, generation, String(reason)));
    // Waiters are not settled here because the client may still succeed by itself; a refused token
    // therefore costs the caller the full 12 s.
    onSocket('connect_error', (error) => {
      this.isReady = false;
      this.startConnectWatchdog(socket, generation);
      this.reportConnectionProblem('connect_error', error);
    });

    const managerHandlers: Array<[Parameters<Socket['io']['on']>[0], AnyHandler]> = [
      ['ping', () => this.recordTransportActivity()],
      ['error', (error) => this.reportConnectionProblem('error', error)],
      [
        'reconnect_attempt',
        () => {
          this.isConnecting = true;
          // A pending completer is kept, so callers already waiting also see the result of this
          // attempt.
          if (!this.readyCompleter?.isPending) this.readyCompleter = new Completer<boolean>();
          this.startConnectWatchdog(socket, generation);
        },
      ],
      [
        'reconnect',
        () => {
          this.recordTransportActivity();
          this.startConnectWatchdog(socket, generation);
        },
      ],
      [
        'reconnect_error',
        (error) => {
          this.startConnectWatchdog(socket, generation);
          this.reportConnectionProblem('reconnect_error', error);
        },
      ],
      [
        'reconnect_failed',
        () => {
          this.isConnecting = false;
          this.recoverStaleConnection();
          this.reportConnectionProblem('reconnect_failed', null);
        },
      ],
    ];
    // The wrapped functions are kept because `off` needs the same references that `on` received.
    const attached = managerHandlers.map(([event, handle]) => [event, guarded(event, handle)] as const);
    for (const [event, handle] of attached) socket.io.on(event, handle);
    this.detachManagerHandlers = () => {
      for (const [event, handle] of attached) socket.io.off(event, handle);
    };

    // Registered before the routed and external handlers, so those find the service already ready
    // when they handle this event.
    onSocket('socket:ready', (payload) => this.handleReady(payload));
    this.routeEvents(onSocket);
  }

  private handleReady(payload: unknown): void {
    if (isJsonObject(payload)) {
      const serverTimeMs = IsoDateTime.tryParse(String(payload.serverTime))?.epochMs ?? null;
      // A server time of 12:00:02 read at 12:00:00 on the device gives +2,000. A time that does
      // not parse leaves the earlier offset in place.
      if (serverTimeMs !== null) this.clockOffsetMs = serverTimeMs - this.scheduler.now();
    }
    const wasReady = this.isReady;
    this.isReady = true;
    this.isConnecting = false;
    this.problemReported = false;
    this.lastReconnectAttemptAt = null;
    this.staleRecoveryCount = 0;
    this.recordTransportActivity();
    this.cancelConnectWatchdog();
    this.startConnectionHealthWatchdog();
    this.readyCompleter?.complete(true);
    // A repeated handshake on a ready socket refreshes the state without reporting true again.
    if (!wasReady) this.connectionStatusController.add(true);
  }

  /**
   * Keeps the socket, since the client usually reconnects it, but demands a new handshake before
   * the channel counts as ready. The watchdog limits how long that may take.
   */
  private handleDisconnect(socket: Socket, generation: number, reason: string): void {
    const wasReady = this.isReady;
    this.isReady = false;
    this.isConnecting = false;
    this.cancelHealthWatchdog();
    if (this.shouldBeConnected) {
      this.readyCompleter = new Completer<boolean>();
      this.startConnectWatchdog(socket, generation);
    }
    if (wasReady) this.connectionStatusController.add(false);
    // The client does not reconnect by itself after the server's own disconnect.
    if (this.shouldBeConnected && reason === 'io server disconnect') socket.connect();
  }

  private recordTransportActivity(): void {
    this.lastTransportActivityAt = this.scheduler.now();
  }

  private hasRecentTransportActivity(): boolean {
    // Silence of exactly 90,000 ms still counts as recent; null means that this socket has shown
    // no activity yet.
    return this.lastTransportActivityAt !== null && this.scheduler.now() - this.lastTransportActivityAt <= RECENT_TRANSPORT_ACTIVITY_MS;
  }

  private reportConnectionProblem(kind: string, error: unknown): void {
    if (this.problemReported) return;
    this.problemReported = true;
    debugLog(`Socket connection problem (${kind}): ` + errorText(error));
  }

  private currentUnreadyRecoveryTimeoutMs(): number {
    // Counts of 0, 1, 2 and 3 give 30, 60, 120 and again 120 s.
    const doublings = Math.min(this.staleRecoveryCount, MAX_UNREADY_RECOVERY_DOUBLINGS);
    return UNREADY_RECOVERY_BASE_MS * 2 ** doublings;
  }

  private startConnectWatchdog(socket: Socket, generation: number): void {
    // A running watchdog is not restarted. Each failed attempt calls this method, and pushing the
    // deadline back every time could keep a rebuild from ever happening.
    if (this.connectWatchdog) return;
    this.connectWatchdog = this.scheduler.after(this.currentUnreadyRecoveryTimeoutMs(), () => {
      this.connectWatchdog = null;
      if (!this.isCurrentSocket(socket, generation) || this.isConnected) return;
      this.recoverStaleConnection();
    });
  }

  private cancelConnectWatchdog(): void {
    this.connectWatchdog?.cancel();
    this.connectWatchdog = null;
  }

  private startConnectionHealthWatchdog(): void {
    this.cancelHealthWatchdog();
    this.healthWatchdog = this.scheduler.every(HEALTH_CHECK_PERIOD_MS, () => {
      if (!this.shouldBeConnected) return;
      // With checks every 20 s, silence that began at a check is acted on at 100 s, the first
      // check past the limit.
      if (this.isConnected && this.hasRecentTransportActivity()) return;
      this.recoverStaleConnection();
    });
  }

  private cancelHealthWatchdog(): void {
    this.healthWatchdog?.cancel();
    this.healthWatchdog = null;
  }

  /**
   * Rebuilds under the current intent instead of raising it, so a connect or disconnect made
   * meanwhile takes precedence. The flag keeps a second recovery out until the rebuild has
   * settled.
   */
  private recoverStaleConnection(): void {
    if (!this.shouldBeConnected || this.isRecoveringStale) return;
    const intent = this.connectIntent;
    this.isRecoveringStale = true;
    // Counted before the new socket opens, so that socket's watchdog already uses the longer
    // delay: 60 s after the first recovery.
    this.staleRecoveryCount += 1;
    this.disposeSocketReportingLoss();
    // Checked again in case a listener of the loss report has called connect or disconnect.
    const rebuild = this.shouldBeConnected && this.connectIntent === intent ? this.connectForIntent(intent) : Promise.resolve(false);
    void rebuild
      .catch((error: unknown) => debugLog('Socket rebuild failed: ' + errorText(error)))
      .finally(() => {
        this.isRecoveringStale = false;
      });
  }
}
