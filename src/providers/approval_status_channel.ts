import { readAnyAsText, type JsonMap } from '../core/json/json_value';
import type { Unsubscribe } from '../utils/broadcast_stream';
import { provider } from './provider_container';
import { socketServiceProvider } from './socket_service_provider';

/** An approval change the backend announced; either value may be missing. */
export interface ApprovalStatusEvent {
  approvalStatus: string | null;
  rejectionReason: string | null;
}

/** The part of the real-time channel that carries approval changes: one slot, one handler at a time. */
export interface ApprovalStatusSlot {
  onApprovalStatusChanged: ((payload: JsonMap) => void) | null;
  connect(): Promise<boolean>;
}

/**
 * Hands the real-time channel's one approval slot to the page that shows the
 * account's status. The page that listened last owns the slot; a page that
 * leaves empties it only while it still holds that page's own handler, so a
 * page that replaced itself after an event keeps receiving the next ones.
 */
export class ApprovalStatusChannel {
  constructor(private readonly slot: ApprovalStatusSlot) {}

  listen(handler: (event: ApprovalStatusEvent) => void): Unsubscribe {
    const own = (payload: JsonMap) =>
      handler({ approvalStatus: readAnyAsText(payload.approvalStatus), rejectionReason: readAnyAsText(payload.rejectionReason) });
    this.slot.onApprovalStatusChanged = own;
    // The page relies only on the events arriving once the channel is ready.
    void this.slot.connect();
    return () => {
      if (this.slot.onApprovalStatusChanged === own) this.slot.onApprovalStatusChanged = null;
    };
  }
}

export const approvalStatusChannelProvider = provider('approvalStatusChannel', (container) => new ApprovalStatusChannel(container.read(socketServiceProvider)));
