import type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSpec,
} from './local_notifications';
import { ScriptedFailures } from './scripted_failures';

type Operation = 'initialize' | 'createChannel' | 'show' | 'cancel' | 'launchDetails';

export type LocalNotificationCall =
  | { operation: 'initialize'; defaultIcon: string }
  | { operation: 'createChannel'; channel: NotificationChannelSpec }
  | { operation: 'show'; notification: LocalNotificationRequest }
  | { operation: 'cancel'; id: number };

/**
 * Local notifications for the browser build and tests: nothing reaches the
 * screen; every request is recorded, the notifications "on screen" are kept
 * by id, and taps and the launching notification can be injected.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly calls: LocalNotificationCall[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly shown = new Map<number, LocalNotificationRequest>();
  private launch: LaunchDetails = { launchedByNotification: false, payload: null };
  private tapListener: ((payload: string | null) => void) | null = null;
  private readonly failures = new ScriptedFailures<Operation>();

  /** Makes the next `times` calls of an operation fail. */
  failNext(operation: Operation, times = 1): void {
    this.failures.add(operation, times);
  }

  setLaunchDetails(details: LaunchDetails): void {
    this.launch = details;
  }

  /** The driver taps a notification with this payload (shown or not). */
  tap(payload: string | null): void {
    this.tapListener?.(payload);
  }

  /** The driver taps the shown notification with this id. */
  tapShown(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    if (notification.autoCancel) this.shown.delete(id);
    this.tap(notification.payload);
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.failures.throwIfScripted('initialize');
    this.calls.push({ operation: 'initialize', defaultIcon: options.defaultIcon });
    this.tapListener = options.onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.failures.throwIfScripted('createChannel');
    this.calls.push({ operation: 'createChannel', channel });
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.failures.throwIfScripted('show');
    this.calls.push({ operation: 'show', notification });
    if (!this.channels.has(notification.channel.id)) this.channels.set(notification.channel.id, notification.channel);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.failures.throwIfScripted('cancel');
    this.calls.push({ operation: 'cancel', id });
    this.shown.delete(id);
  }

  async launchDetails(): Promise<LaunchDetails> {
    this.failures.throwIfScripted('launchDetails');
    return this.launch;
  }
}
