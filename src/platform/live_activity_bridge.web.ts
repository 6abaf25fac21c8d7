import type { LiveActivityBridge, LiveActivityCallHandler } from './live_activity_bridge';

/** A browser has no live activities; tests play the native side through `deliver`. */
export class WebLiveActivityBridge implements LiveActivityBridge {
  private handler: LiveActivityCallHandler | null = null;

  setCallHandler(handler: LiveActivityCallHandler): void {
    this.handler = handler;
  }

  /** Makes an inbound call as the native side would; settles when the app has handled it. */
  async deliver(method: string, args: unknown): Promise<void> {
    await this.handler?.({ method, arguments: args });
  }
}
