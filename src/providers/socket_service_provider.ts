import { SocketService } from '../core/network/socket_service';
import { appServicesProvider } from './app_services_provider';
import { provider } from './provider_container';

/**
 * The container's one real-time channel, made when the first holder over it
 * is, so the channel's code comes with theirs and not with the first page.
 */
export const socketServiceProvider = provider('socketService', (container) => {
  const services = container.read(appServicesProvider);
  return new SocketService({ url: services.socketUrl, session: services.session, notifications: services.driverNotificationService });
});
