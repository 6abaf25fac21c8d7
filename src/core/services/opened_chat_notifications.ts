import type { JsonMap } from '../json/json_value';
import { BroadcastStream, type Listenable } from '../../utils/broadcast_stream';

/**
 * Opened chat notifications on their way to the pages. Until the pages can
 * navigate and someone listens, the latest one waits.
 */
export class OpenedChatNotifications {
  private readonly opened = new BroadcastStream<JsonMap>();
  private navigationReady = false;
  private pending: JsonMap | null = null;

  get stream(): Listenable<JsonMap> {
    return this.opened;
  }

  publish(data: JsonMap): void {
    const copy = { ...data };
    if (this.navigationReady && this.opened.hasListener) {
      this.opened.add(copy);
    } else {
      this.pending = copy;
    }
  }

  markNavigationReady(): void {
    this.navigationReady = true;
    const pending = this.pending;
    if (pending && this.opened.hasListener) {
      this.pending = null;
      this.opened.add(pending);
    }
  }

  markNavigationNotReady(): void {
    this.navigationReady = false;
  }
}
