import { systemScheduler } from '../../core/timing/scheduler';
import { RideChatRepository } from '../../data/repositories/ride_chat_repository';
import { appServicesProvider } from '../app_services_provider';
import { provider } from '../provider_container';
import { rideChatBadgeProvider } from '../ride_chat_badge_provider';
import { socketServiceProvider } from '../socket_service_provider';
import { RideChatSession } from './ride_chat_session';

export interface OpenRideChat {
  rideId: string;
  readOnly: boolean;
  showSnack(text: string): void;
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
      scheduler: systemScheduler,
      newClientMessageId: () => crypto.randomUUID(),
    });
  },
}));
