import type { JsonMap } from '../json/json_value';
import type { Listenable } from '../../utils/broadcast_stream';
import { systemScheduler, type Scheduler } from '../timing/scheduler';
import { lazyLoad } from '../../utils/lazy_load';
import { SocketConnection, type SocketEventHandler, type SocketFactory } from './socket_connection';
import { SocketEventRouter, type SocketCallbackSlots, type SocketNotificationPeer } from './socket_event_router';
import type { TokenSession } from './token_session';

export type { SocketClientOptions, SocketEventHandler, SocketFactory } from './socket_connection';
export type { SocketNotificationPeer } from './socket_event_router';

export interface LocationUpdate {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  accuracy: number;
  /** Device time of the fix. */
  timestamp: Date;
  /**
   * null leaves the key out of the message instead of sending null.
   */
  rideStatus: string | null;
  /** The position outbox's point type. */
  pointType: string | null;
  isMoving: boolean;
}

export interface SocketServiceOptions {
  url: string;
  session: Pick<TokenSession, 'readAccessToken'>;
  notifications: SocketNotificationPeer;
  scheduler?: Scheduler;
  /**
   * When given, it is used as is and the client library is not loaded.
   */
  createSocket?: SocketFactory;
}

/** The client library is fetched with the first connection, not at start-up. */
const loadSocketIo = lazyLoad(async (): Promise<SocketFactory> => (await import('socket.io-client')).io);

type MapCallback = (payload: JsonMap) => void;

/**
 * The application's one real-time channel: a connection that keeps itself
 * ready (`SocketConnection`) and the routing of the server's events to the
 * callback slots below and the notification stream (`SocketEventRouter`).
 * Other code registers its own handlers per event and sends its events here.
 */
export class SocketService implements SocketCallbackSlots {
  /**
   * Returns whether the offer was shown. The answer decides both the content of the
   * acknowledgement and whether one is sent; an unset callback counts as not shown.
   */
  onNewRideRequest: ((ride: JsonMap) => boolean) | null = null;
  onRideStatusUpdated: MapCallback | null = null;
  onRideCancelled: MapCallback | null = null;
  onRideRequestCancelled: MapCallback | null = null;
  onRideSyncRequired: MapCallback | null = null;
  onNotificationReceived: MapCallback | null = null;
  onApprovalStatusChanged: MapCallback | null = null;

  private readonly connection: SocketConnection;
  private readonly router: SocketEventRouter;

  constructor(options: SocketServiceOptions) {
    const scheduler = options.scheduler ?? systemScheduler;
    const createSocket = options.createSocket;
    this.router = new SocketEventRouter({
      slots: this,
      notifications: options.notifications,
      clock: scheduler,
      serverClockOffsetMs: () => this.connection.serverClockOffsetMs,
    });
    this.connection = new SocketConnection({
      url: options.url,
      session: options.session,
      scheduler,
      loadSocketFactory: createSocket ? () => Promise.resolve(createSocket) : loadSocketIo,
      routeEvents: (onSocket) => this.router.attach(onSocket),
    });
  }

  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  /** true when a socket becomes ready; false when a ready socket is lost. */
  get connectionStatusStream(): Listenable<boolean> {
    return this.connection.connectionStatusStream;
  }

  /** Every "notification" payload. */
  get notificationStream(): Listenable<JsonMap> {
    return this.router.notificationStream;
  }

  /**
   * true when the channel is ready or becomes ready within 12 s; false
   * without a token, after 12 s, or when a later connect or disconnect
   * superseded this call.
   */
  connect(): Promise<boolean> {
    return this.connection.connect();
  }

  disconnect(): void {
    this.connection.disconnect();
  }

  /** A cheap nudge, safe to call often. */
  reconnectIfNeeded(): void {
    this.connection.reconnectIfNeeded();
  }

  /** Device time shifted to the server clock. */
  toServerTimestamp(time: Date): Date {
    return new Date(time.getTime() + this.connection.serverClockOffsetMs);
  }

  /** Fire and forget; dropped while the channel is not ready. */
  emit(event: string, data: unknown): void {
    this.connection.emit(event, data);
  }

  /** The acknowledgement's payload, or null when not ready, not answered within 5 s, or answered by a replaced socket. */
  emitWithAck(event: string, data: unknown): Promise<unknown> {
    return this.connection.emitWithAck(event, data);
  }

  /** Sends the fix when ready (true); otherwise nudges a reconnect (false) and the outbox carries the point. */
  emitLocationUpdate(update: LocationUpdate): boolean {
    if (!this.connection.isConnected) {
      this.connection.reconnectIfNeeded();
      return false;
    }
    const payload: JsonMap = {
      lat: update.latitude,
      lng: update.longitude,
      heading: update.heading,
      speed: update.speed,
      accuracy: update.accuracy,
      timestamp: this.toServerTimestamp(update.timestamp).toISOString(),
    };
    if (update.rideStatus !== null) payload.rideStatus = update.rideStatus;
    if (update.pointType !== null) payload.pointType = update.pointType;
    payload.isMoving = update.isMoving;
    return this.connection.emit('driver:location_update', payload);
  }

  /** Registers a handler for a server event on the current socket and on every later one. */
  on(event: string, handler: SocketEventHandler): void {
    this.connection.on(event, handler);
  }

  off(event: string, handler: SocketEventHandler): void {
    this.connection.off(event, handler);
  }
}
