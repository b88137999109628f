import { IonSpinner } from '@ionic/react';
import { Component, type ComponentType, type ReactElement, type ReactNode, Suspense, use, useState } from 'react';
import { locator } from '../../di/locator';
import { LOGGER } from '../../di/tokens';
import { AppUpdates } from '../platform/app_updates';
import { ScreenLoadFailure } from '../widgets/screen_load_failure';

/** The code of a screen that comes in a chunk of its own, loaded on first use or ahead of it. */
export class ScreenChunk {
  private component: ComponentType | null = null;
  private loading: Promise<ComponentType> | null = null;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  /** The screen, once its code is there. */
  get loaded(): ComponentType | null {
    return this.component;
  }

  /** Starts loading the code, once; a failed load is tried again next time. */
  start(): Promise<ComponentType> {
    this.loading ??= this.load().then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  preload(): Promise<void> {
    return this.start().then(() => {});
  }
}

function LoadedScreen({ chunk, attempt }: { readonly chunk: ScreenChunk; readonly attempt: Promise<ComponentType> }) {
  const Screen = chunk.loaded ?? use(attempt);
  return <Screen />;
}

/** Starts the app again (on a newer version when one waits), which loads every screen anew. */
export function restartApp(): void {
  const updates = locator.maybe(AppUpdates);
  if (updates) updates.restart();
  else window.location.reload();
}

/**
 * A screen whose code could not be loaded (no connection, or the files of
 * this version replaced by a newer one) shows why and a way to load the app
 * again, instead of taking the whole app down with it.
 */
export class ScreenLoadBoundary extends Component<
  { readonly children: ReactNode; readonly onReload?: () => void },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    locator.maybe(LOGGER)?.e('Could not load a screen: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailure onReload={this.props.onReload ?? restartApp} /> : this.props.children;
  }
}

/**
 * The screen of `chunk`. Until its code is there, a spinner stands in for
 * it; a screen loaded ahead of time renders at once, with no spinner frame,
 * and enters the page stack like any other.
 */
export function LazyScreen({ chunk }: { readonly chunk: ScreenChunk }): ReactElement {
  // Kept here, above the part that waits: a load that fails then reaches the
  // boundary instead of being started again by every render while it waits.
  const [attempt] = useState(() => (chunk.loaded ? Promise.resolve(chunk.loaded) : chunk.start()));
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<IonSpinner className="route-loading" />}>
        <LoadedScreen chunk={chunk} attempt={attempt} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}
