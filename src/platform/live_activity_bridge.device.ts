import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LIVE_ACTIVITY_CHANNEL, LIVE_ACTIVITY_INBOUND_METHODS, type LiveActivityBridge, type LiveActivityCallHandler } from './live_activity_bridge';

/** Our own plugin on the channel: each inbound method arrives as an event of that name with its arguments. */
interface LiveActivityPlugin {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

const LiveActivity = registerPlugin<LiveActivityPlugin>(LIVE_ACTIVITY_CHANNEL);

export class DeviceLiveActivityBridge implements LiveActivityBridge {
  private handler: LiveActivityCallHandler | null = null;
  private listening = false;

  setCallHandler(handler: LiveActivityCallHandler): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    for (const method of LIVE_ACTIVITY_INBOUND_METHODS) {
      // A build without the native side rejects the registration; the channel then stays silent.
      LiveActivity.addListener(method, (data) => void this.handler?.({ method, arguments: data })).catch(() => {});
    }
  }
}
