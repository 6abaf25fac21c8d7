import { systemScheduler } from '../../core/timing/scheduler';
import { RideChatRepository } from '../../data/repositories/ride_chat_repository';
import { afterNextPaintWithin } from '../../platform/next_paint';
import { appServicesProvider } from '../app_services_provider';
import { provider } from '../provider_container';
import { rideChatBadgeProvider } from '../ride_chat_badge_provider';
import { socketServiceProvider } from '../socket_service_provider';
import { RideChatSession } from './ride_chat_session';

/** A send waits for the frame that shows its bubble, but not for a page in the background. */
const SEND_AFTER_PAINT_WITHIN_MS = 100;

export interface OpenRideChat {
  rideId: string;
  readOnly: boolean;
  showSnack(text: string): void;
  /**
   * The microphone settings dialog: true when the driver chose to open the
   * settings. With `canOpenSettings` false (a browser) it tells how to allow
   * the microphone there and answers false.
   */
  confirmMicrophoneSettings(canOpenSettings: boolean): Promise<boolean>;
}

/** Each chat page opens a session of its own over the single instances, and disposes it when it closes. */
export const rideChatSessionsProvider = provider('rideChatSessions', (container) => ({
  open(page: OpenRideChat): RideChatSession {
    const services = container.read(appServicesProvider);
    return new RideChatSession({
      ...page,
      messages: new RideChatRepository(services.apiClient),
      readMarker: container.read(rideChatBadgeProvider(page.rideId)),
      channel: container.read(socketServiceProvider),
      voiceNotes: services.voiceNotes,
      scheduler: systemScheduler,
      newClientMessageId: () => crypto.randomUUID(),
      afterShown: (work) => afterNextPaintWithin(work, SEND_AFTER_PAINT_WITHIN_MS),
    });
  },
}));
