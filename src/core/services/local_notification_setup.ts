import type { LocalNotifications } from '../../platform/local_notifications';
import { SingleFlight } from '../../utils/single_flight';
import { DEFAULT_NOTIFICATION_ICON, NOTIFICATION_CHANNELS } from './driver_notification_channels';

/** Sets the local notifications up once, on their first need: the default icon, the tap listener and the channels. */
export class LocalNotificationSetup {
  private initialized = false;
  /** Concurrent first needs share one setup, so the tap listener is added once. */
  private readonly setup = new SingleFlight<void>();

  constructor(
    private readonly localNotifications: LocalNotifications,
    private readonly onTap: (payload: string | null) => void,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  ensure(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return this.setup.run(() => this.setUp());
  }

  private async setUp(): Promise<void> {
    await this.localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: this.onTap });
    for (const channel of NOTIFICATION_CHANNELS) await this.localNotifications.createChannel(channel);
    this.initialized = true;
  }
}
