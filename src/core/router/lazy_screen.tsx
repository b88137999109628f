import { IonSpinner } from '@ionic/react';
import { type ComponentType, type ReactElement, Suspense, use } from 'react';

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

function LoadedScreen({ chunk }: { readonly chunk: ScreenChunk }): ReactElement {
  const Screen = chunk.loaded ?? use(chunk.start());
  return <Screen />;
}

/**
 * The screen of `chunk`. Until its code is there, a spinner stands in for
 * it; a screen loaded ahead of time renders at once, with no spinner frame,
 * and enters the page stack like any other.
 */
export function LazyScreen({ chunk }: { readonly chunk: ScreenChunk }): ReactElement {
  return (
    <Suspense fallback={<IonSpinner className="route-loading" />}>
      <LoadedScreen chunk={chunk} />
    </Suspense>
  );
}
