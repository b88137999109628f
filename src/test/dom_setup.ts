import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// No transitions: overlays open and close at once, so tests need not wait for animations.
setupIonicReact({ mode: 'md', animated: false });

afterEach(() => {
  cleanup();
});

// ion-app finishes loading in a 32 ms timer of its own, which must not fire
// after the file's DOM is gone.
afterAll(() => new Promise<void>((done) => setTimeout(done, 100)));

// jsdom lacks these; Ionic components ask for them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

if (typeof window.IntersectionObserver === 'undefined') {
  class NoIntersections {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds: readonly number[] = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  window.IntersectionObserver = NoIntersections as unknown as typeof IntersectionObserver;
}
