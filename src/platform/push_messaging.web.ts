import type { FirebaseOptions, MessageHandler, PushMessaging, RemoteMessage, RemoveListener } from './push_messaging';
import { ScriptedFailures } from './scripted_failures';

type Operation = 'ensureFirebaseApp' | 'requestPermission' | 'getInitialMessage' | 'getToken';

/**
 * The browser has no push service for this app. This adapter records what it
 * was asked and lets tests (and the browser build) hand it tokens and
 * messages as the device's messaging service would.
 */
export class WebPushMessaging implements PushMessaging {
  readonly firebaseAppsInitialised: FirebaseOptions[] = [];
  permissionRequests = 0;
  token: string | null;
  permission = 'granted';
  private initialMessage: RemoteMessage | null = null;
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<MessageHandler>();
  private readonly openedListeners = new Set<MessageHandler>();
  private readonly failures = new ScriptedFailures<Operation>();

  constructor(options: { token?: string | null } = {}) {
    this.token = options.token ?? null;
  }

  /** Makes the next `times` calls of an operation fail. */
  failNext(operation: Operation, times = 1): void {
    this.failures.add(operation, times);
  }

  setInitialMessage(message: RemoteMessage | null): void {
    this.initialMessage = message;
  }

  changeToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliverForegroundMessage(message: RemoteMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** Resolves when the background handler has finished with the message. */
  async deliverBackgroundMessage(message: RemoteMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  openMessage(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.foregroundListeners.size + this.openedListeners.size;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  async ensureFirebaseApp(options: FirebaseOptions): Promise<void> {
    this.failures.throwIfScripted('ensureFirebaseApp');
    this.firebaseAppsInitialised.push(options);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  onTokenRefresh(listener: (token: string) => void): Promise<RemoveListener> {
    return Promise.resolve(subscribe(this.tokenListeners, listener));
  }

  onForegroundMessage(listener: MessageHandler): Promise<RemoveListener> {
    return Promise.resolve(subscribe(this.foregroundListeners, listener));
  }

  onOpenedMessage(listener: MessageHandler): Promise<RemoveListener> {
    return Promise.resolve(subscribe(this.openedListeners, listener));
  }

  async requestPermission(): Promise<string> {
    this.permissionRequests++;
    this.failures.throwIfScripted('requestPermission');
    return this.permission;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.failures.throwIfScripted('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async getToken(): Promise<string | null> {
    this.failures.throwIfScripted('getToken');
    return this.token;
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): RemoveListener {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
