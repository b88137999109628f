import { PairingPayload } from '../../../features/provisioning/domain/entities/pairing_payload';
import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import { MemorySecureKeyStore } from '../../platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../../storage/secure_storage_service';
import { MemoryLogger } from '../../utils/logger';
import { createMainHttpClient } from '../http_client_factory';
import { RestApiClient } from '../rest_api_client';
import { SessionEventBus } from '../session_event_bus';

/**
 * The app's API client, configured for a store at `url` (a loopback server)
 * and signed out: for tests of data sources over the real HTTP stack.
 */
export function loopbackApiClient(url: string): RestApiClient {
  AppConfig.initialize(new PairingPayload(url, 'tienda', 'Tienda'), Environment.dev);
  return new RestApiClient(
    createMainHttpClient(AppConfig.instance),
    new MemoryLogger(),
    new SecureStorageService(new MemorySecureKeyStore()),
    new SessionEventBus(),
  );
}
