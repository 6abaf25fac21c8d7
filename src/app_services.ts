import { Capacitor } from '@capacitor/core';
import { AppConstants } from './core/constants/app_constants';
import { ApiClient } from './core/network/api_client';
import { LocationOutboxService } from './core/services/location_outbox_service';
import { DeviceConnectivityMonitor } from './platform/connectivity.device';
import { WebConnectivityMonitor } from './platform/connectivity.web';
import { DeviceSecureStorage } from './platform/secure_storage.device';
import { SessionSecureStorage } from './platform/secure_storage.web';
import { DeviceSqliteDatabaseOpener } from './platform/sqlite_database.device';
import { WebSqliteDatabaseOpener } from './platform/sqlite_database.web';
import { DeviceUploadFileReader } from './platform/upload_file_reader.device';
import { WebUploadFileReader } from './platform/upload_file_reader.web';

/** The process-wide single instances, wired to the adapters of this platform. */
export function createAppServices() {
  const native = Capacitor.isNativePlatform();
  const storage = native ? new DeviceSecureStorage() : new SessionSecureStorage();
  const files = native ? new DeviceUploadFileReader() : new WebUploadFileReader();
  const apiClient = new ApiClient({ baseUrl: AppConstants.baseUrl, storage, files });
  const locationOutbox = new LocationOutboxService({
    apiClient,
    databases: native ? new DeviceSqliteDatabaseOpener() : new WebSqliteDatabaseOpener(),
    connectivity: native ? new DeviceConnectivityMonitor() : new WebConnectivityMonitor(),
  });
  return { storage, files, apiClient, locationOutbox };
}

export type AppServices = ReturnType<typeof createAppServices>;
