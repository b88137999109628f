import type { StateHolder } from './state_holder';

/** What the wait needs of a state holder: its states, and a way to know its handlers have all finished. */
type Settling<S> = Pick<StateHolder<S>, 'subscribe'> & { settle(): Promise<void> };

/** Pull to refresh gives up waiting after this long, without a message. */
export const REFRESH_WAIT_MS = 30_000;

/**
 * Resolves when the bloc publishes a state for which `done` holds, when it
 * has no work left (a refresh that changed nothing publishes nothing), or
 * after `timeoutMs`, whichever comes first. Pull-to-refresh indicators wait on it.
 */
export function waitForRefresh<S>(
  bloc: Settling<S>,
  done: (state: S) => boolean,
  timeoutMs = REFRESH_WAIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    const unsubscribe = bloc.subscribe((state) => {
      if (done(state)) finish();
    });
    void bloc.settle().then(finish);
  });
}
