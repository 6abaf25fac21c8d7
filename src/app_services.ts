import { Capacitor } from '@capacitor/core';
import { AppConstants } from './core/constants/app_constants';
import { ApiClient } from './core/network/api_client';
import { RideRepository } from './data/repositories/ride_repository';
import { DeviceSecureStorage } from './platform/secure_storage.device';
import { SessionSecureStorage } from './platform/secure_storage.web';
import { DeviceUploadFileReader } from './platform/upload_file_reader.device';
import { WebUploadFileReader } from './platform/upload_file_reader.web';

/** The process-wide single instances, wired to the adapters of this platform. */
export function createAppServices() {
  const native = Capacitor.isNativePlatform();
  const storage = native ? new DeviceSecureStorage() : new SessionSecureStorage();
  const files = native ? new DeviceUploadFileReader() : new WebUploadFileReader();
  const apiClient = new ApiClient({ baseUrl: AppConstants.baseUrl, storage, files });
  const rideRepository = new RideRepository(apiClient);
  return { storage, files, apiClient, rideRepository };
}

export type AppServices = ReturnType<typeof createAppServices>;
