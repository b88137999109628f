import { REFRESH_WAIT_MS, waitForRefresh as waitForState } from '../../../core/state/refresh_wait';
import type { CatalogBloc } from './catalog_bloc';
import { CatalogStatus } from './catalog_state';

export { REFRESH_WAIT_MS };

/** Resolves when the catalog is no longer loading, has no work left, or after 30 seconds. */
export function waitForRefresh(bloc: CatalogBloc, timeoutMs = REFRESH_WAIT_MS): Promise<void> {
  return waitForState(bloc, (state) => state.status !== CatalogStatus.loading, timeoutMs);
}
