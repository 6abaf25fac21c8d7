import { Capacitor } from '@capacitor/core';
import { AppConstants } from './core/constants/app_constants';
import { ApiClient } from './core/network/api_client';
import { SocketService, type SocketNotificationPeer } from './core/network/socket_service';
import { DeviceSecureStorage } from './platform/secure_storage.device';
import { SessionSecureStorage } from './platform/secure_storage.web';
import { DeviceUploadFileReader } from './platform/upload_file_reader.device';
import { WebUploadFileReader } from './platform/upload_file_reader.web';

/**
 * Holds the place of the push and local notification service, which is the
 * real-time channel's `notifications` peer once it is composed here.
 */
const notificationPeerPlaceholder: SocketNotificationPeer = {
  isAppInForeground: true,
  acknowledgeChatMessageDelivered: async () => {},
};

/** The process-wide single instances, wired to the adapters of this platform. */
export function createAppServices() {
  const native = Capacitor.isNativePlatform();
  const storage = native ? new DeviceSecureStorage() : new SessionSecureStorage();
  const files = native ? new DeviceUploadFileReader() : new WebUploadFileReader();
  const apiClient = new ApiClient({ baseUrl: AppConstants.baseUrl, storage, files });
  const socketService = new SocketService({ url: AppConstants.socketUrl, storage, notifications: notificationPeerPlaceholder });
  return { storage, files, apiClient, socketService };
}

export type AppServices = ReturnType<typeof createAppServices>;
