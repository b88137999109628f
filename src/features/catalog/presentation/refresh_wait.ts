import type { CatalogBloc } from './catalog_bloc';
import { CatalogStatus } from './catalog_state';

/** Pull to refresh gives up waiting after this long, without a message. */
export const REFRESH_WAIT_MS = 30_000;

/**
 * Resolves when the catalog publishes a state that is not loading, when it
 * has no work left (a refresh that found nothing new publishes nothing), or
 * after 30 seconds, whichever comes first.
 */
export function waitForRefresh(bloc: CatalogBloc, timeoutMs = REFRESH_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    const unsubscribe = bloc.subscribe((state) => {
      if (state.status !== CatalogStatus.loading) finish();
    });
    void bloc.settle().then(finish);
  });
}
