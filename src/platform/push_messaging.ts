/** The texts of a push's notification block, as the sender wrote them. */
export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

/** One push message as the messaging service delivers it. */
export interface RemoteMessage {
  messageId: string | null;
  /** The message's data map; values are usually text, sometimes numbers. */
  data: Readonly<Record<string, unknown>>;
  /** Null for a data-only message. */
  notification: RemoteNotification | null;
}

/** The project options of the messaging backend; chosen at deployment. */
export interface FirebaseOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
}

export type MessageHandler = (message: RemoteMessage) => void;
export type RemoveListener = () => void;

/** The push messaging service of the platform. */
export interface PushMessaging {
  /** Sets up the messaging backend unless it already is; fails when it cannot be. */
  ensureFirebaseApp(options: FirebaseOptions): Promise<void>;
  /**
   * The handler of messages that arrive while the app is not in the
   * foreground. It replaces any earlier one.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  onTokenRefresh(listener: (token: string) => void): Promise<RemoveListener>;
  onForegroundMessage(listener: MessageHandler): Promise<RemoveListener>;
  /** Messages whose system notification the driver tapped. */
  onOpenedMessage(listener: MessageHandler): Promise<RemoveListener>;
  /** Asks the driver for the permission to show notifications; the answer is the permission state. */
  requestPermission(): Promise<string>;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** The device's push token; null when the platform has none. */
  getToken(): Promise<string | null>;
}
