/*
 * Exercises the start of the app as the user sees it: the splash that covers the app until the
 * settings are in, the change from the pairing screen to that splash, and the store logo. The gate
 * tests run on fake timers and step the clock to just before and then onto the 600 and 900 ms
 * limits. The pairing tests draw through the shared root host, whose container is set anew for
 * each test. The logo tests use real timers and an in-memory cache whose downloads finish when the
 * test resolves them, so the test chooses the order of events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoCache, LogoFile } from '../../features/settings/domain/logo_cache';
import { runApp, setRootContainer } from '../app_bootstrap/root_host';
import { BrandingGate } from './branding_gate';
import { useOnView } from './on_view';
import { StoreLogo } from './store_logo';

const branding = { storeName: 'Dulcería Ana', logoUrl: '', primaryColor: '#FFD400' };

/** Says whether it is on view; reports each mount. */
function AppOnView({ onMount }: { readonly onMount: () => void }) {
  const { shown } = useOnView();
  // Runs on mount and again if `onMount` changes identity, so the count is right only while
  // callers pass a stable function.
  useEffect(() => {
    onMount();
  }, [onMount]);
  return <p>{shown ? 'la app a la vista' : 'la app detrás'}</p>;
}

describe('BrandingGate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function gate(loaded: boolean) {
    return (
      <BrandingGate settings={branding} loaded={loaded}>
        <p>la app</p>
      </BrandingGate>
    );
  }

  const appShown = () => screen.queryByText('la app') !== null;
  const spinnerShown = () => screen.queryByTestId('branding-splash-spinner') !== null;

  it('keeps the splash until 600 ms even when the settings arrive at once', () => {
    const view = render(gate(false));
    act(() => vi.advanceTimersByTime(100));
    view.rerender(gate(true));
    expect(appShown()).toBe(false);
    expect(screen.getByText('Dulcería Ana')).toBeTruthy();
    // 100 + 499 = 599 ms: the settings have been in for a while, yet the splash holds until the
    // full 600.
    act(() => vi.advanceTimersByTime(499));
    expect(appShown()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(appShown()).toBe(true);
    expect(screen.queryByTestId('branding-splash')).toBeNull();
  });

  it('shows the spinner from 900 ms while the settings take longer, then the app', () => {
    const view = render(gate(false));
    act(() => vi.advanceTimersByTime(899));
    expect(spinnerShown()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(spinnerShown()).toBe(true);
    // 900 + 1100 = 2000 ms without settings: waiting alone does not open the gate. The 600 ms
    // minimum is long past, so the rerender shows the app with no further clock step.
    act(() => vi.advanceTimersByTime(1100));
    expect(appShown()).toBe(false);
    view.rerender(gate(true));
    expect(appShown()).toBe(true);
  });

  it('keeps the app once shown, even if loaded goes back', () => {
    const view = render(gate(true));
    act(() => vi.advanceTimersByTime(600));
    expect(appShown()).toBe(true);
    view.rerender(gate(false));
    expect(appShown()).toBe(true);
  });

  it('builds the app behind the splash once told to, out of reach, and shows that same app when it opens', () => {
    const mounts: boolean[] = [];
    // Made once, outside `gateOver`, so rerenders pass the same function and `mounts` counts real
    // mounts.
    const onMount = () => mounts.push(true);
    const gateOver = (prepare: boolean) => (
      <BrandingGate settings={branding} loaded prepare={prepare}>
        <AppOnView onMount={onMount} />
      </BrandingGate>
    );
    const view = render(gateOver(false));
    expect(screen.queryByText(/la app/)).toBeNull();

    view.rerender(gateOver(true));
    const behind = screen.getByText('la app detrás');
    // An ancestor that is inert, invisible and aria-hidden keeps the prepared app from focus,
    // sight and assistive technology while it is already mounted.
    const cover = behind.closest<HTMLElement>('[inert]');
    expect(cover?.style.visibility).toBe('hidden');
    expect(cover?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('branding-splash')).toBeTruthy();

    act(() => vi.advanceTimersByTime(600));
    const shown = screen.getByText('la app a la vista');
    expect(shown.closest('[inert]')).toBeNull();
    expect(shown.closest<HTMLElement>('.branding-gate-app')?.style.visibility).toBe('');
    expect(screen.queryByTestId('branding-splash')).toBeNull();
    // One mount in total proves the prepared tree was uncovered, not built a second time, so state
    // gathered behind the splash survives.
    expect(mounts).toHaveLength(1);
  });

  it('paints the splash in the store colour with a readable mark, or white without one', () => {
    const view = render(gate(false));
    const splash = screen.getByTestId('branding-splash');
    expect(splash.style.background).toBe('rgb(255, 212, 0)');
    expect(screen.getByText('Dulcería Ana').style.color).toBe('rgb(0, 0, 0)');
    // A colour that cannot be read, here "azul", leads to white, and a blank name leaves the
    // splash without any text.
    view.rerender(
      <BrandingGate settings={{ storeName: '', logoUrl: '', primaryColor: 'azul' }} loaded={false}>
        <p>la app</p>
      </BrandingGate>,
    );
    expect(screen.getByTestId('branding-splash').style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('branding-splash').textContent).toBe('');
  });

  it('names a store whose logo cannot be had in a colour that reads on the white plate', () => {
    render(
      <BrandingGate
        settings={{ storeName: 'Papelería Sol', logoUrl: 'https://cdn.example.com/sol.png', primaryColor: '#0B1F4D' }}
        loaded={false}
      >
        <p>la app</p>
      </BrandingGate>,
    );
    // The failure is dispatched by hand, so the test needs no network. `hidden: true` makes the
    // role query include images outside the accessibility tree.
    fireEvent.error(screen.getByRole('img', { hidden: true }));
    const name = screen.getByText('Papelería Sol');
    expect(name.closest('.logo-plate')).not.toBeNull();
    // The dark store colour does not decide this: the name sits on the white plate, so black is
    // expected.
    expect(name.style.color).toBe('rgb(0, 0, 0)');
  });
});

function PairedRoot({ settings, loaded }: { settings: typeof branding; loaded: boolean }) {
  return (
    <BrandingGate settings={settings} loaded={loaded}>
      <p data-testid="app">la app</p>
    </BrandingGate>
  );
}

/** A paired root whose settings arrive when the test says so. */
let load: (settings: typeof branding) => void = () => {};
function Loading() {
  const [state, set] = useState({ settings: { storeName: '', logoUrl: '', primaryColor: '' }, loaded: false });
  // Reassigned on each render so the test can reach this component's setter; call it inside act
  // and after the first render, as before that `load` does nothing or still points at an earlier
  // instance.
  load = (settings) => set({ settings, loaded: true });
  return <PairedRoot settings={state.settings} loaded={state.loaded} />;
}

describe('BrandingGate taking over from the pairing screen', () => {
  let container: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    container = document.createElement('div');
    document.body.append(container);
    setRootContainer(container);
  });
  afterEach(() => {
    // The host keeps its container between calls, so it is pointed away from this test's element
    // before that element is removed.
    act(() => setRootContainer(document.createElement('div')));
    container.remove();
    vi.useRealTimers();
  });

  // Test ids in document order, leaving out elements that are, or sit inside, one hidden by inline
  // style. The selector matches the text of the style attribute, so hiding done through a class or
  // stylesheet would go unnoticed here.
  const seen = () =>
    [...container.querySelectorAll<HTMLElement>('[data-testid]')]
      .filter((element) => element.closest('[style*="visibility: hidden"]') === null)
      .map((element) => element.dataset.testid);

  it.each([
    ['its name', { storeName: 'Dulcería Ana', logoUrl: '', primaryColor: '' }],
    ['its colour', { storeName: '', logoUrl: '', primaryColor: '#FFD400' }],
    ['its logo', { storeName: '', logoUrl: 'https://cdn.example.com/logo.png', primaryColor: '' }],
  ])('shows the splash at once when it knows %s', async (_what, settings) => {
    act(() => runApp(<p data-testid="pairing">vincular</p>));
    act(() => runApp(<PairedRoot settings={settings} loaded={false} />, { handOver: true }));
    // Advancing by 0 ms runs what is already due and lets pending promises settle, without using
    // up any of the splash time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(seen()[0]).toBe('branding-splash');
    expect(seen()).not.toContain('pairing');
  });

  it('builds nothing behind the pairing screen while it is still up', async () => {
    act(() => runApp(<p data-testid="pairing">vincular</p>));
    const blank = { storeName: '', logoUrl: '', primaryColor: '' };
    act(() =>
      runApp(
        <BrandingGate settings={blank} loaded={false} prepare>
          <p data-testid="app">la app</p>
        </BrandingGate>,
        { handOver: true },
      ),
    );
    await act(() => vi.advanceTimersByTimeAsync(400));
    // `seen` covers what is visible, while the second check rules out an app mounted but hidden,
    // even though `prepare` is set.
    expect(seen()).toEqual(['pairing']);
    expect(screen.queryByTestId('app')).toBeNull();
  });

  it('keeps the pairing screen instead of a blank splash until the settings are known', async () => {
    act(() => runApp(<p data-testid="pairing">vincular</p>));
    act(() => runApp(<Loading />, { handOver: true }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(seen()).toEqual(['pairing']);

    act(() => load(branding));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(seen()).toEqual(['branding-splash']);
    expect(screen.getByText('Dulcería Ana')).toBeTruthy();
    // 400 + 0 + 200 = 600 ms since the gate was rendered: the minimum counts from there, not from
    // the moment the splash became visible, so the splash is up for just 200 ms.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(seen()).toEqual(['app']);
  });
});

/**
 * A cache held in memory and steered by the test: `files` are the hits, `fetched` logs the
 * download requests, and `pending` keeps their resolvers by URL, so a second request for the same
 * URL replaces the first resolver.
 */
class FakeLogoCache extends LogoCache {
  readonly files = new Map<string, LogoFile>();
  readonly fetched: string[] = [];
  readonly pending = new Map<string, (file: LogoFile | null) => void>();

  async fileNameFor(url: string) {
    return `${url.trim()}.img`;
  }
  async read(url: string) {
    return this.files.get(url.trim()) ?? null;
  }
  /**
   * Stays unsettled until the test calls the resolver in `pending`; null stands for a failed
   * download.
   */
  fetch(url: string) {
    this.fetched.push(url);
    return new Promise<LogoFile | null>((resolve) => this.pending.set(url, resolve));
  }
  async evictOthers() {}
  async clear() {}
  /** Display addresses handed out and not released yet. */
  readonly live = new Set<string>();
  /** When set, display addresses are handed out only once it resolves. */
  displayHold: Promise<void> | null = null;
  async displayUrl(file: LogoFile) {
    // Awaiting null still yields once, so an address arrives asynchronously even with no hold. It
    // joins `live` after the wait, so a held address does not count as handed out.
    await this.displayHold;
    const url = `blob:${file.name}`;
    this.live.add(url);
    return url;
  }
  override releaseDisplayUrl(url: string) {
    this.live.delete(url);
  }
}

const logo = (name: string) => new LogoFile(name, `/support/logo_cache/${name}`, new Uint8Array([1]));

describe('StoreLogo', () => {
  const fallback = <span>Sin logo</span>;

  it('shows a cached logo without downloading it', async () => {
    const cache = new FakeLogoCache();
    cache.files.set('https://cdn.example.com/logo.png', logo('a.img'));
    render(<StoreLogo url=" https://cdn.example.com/logo.png " height={48} fallback={fallback} cache={cache} />);
    const img = await screen.findByRole('img');
    expect(img.getAttribute('src')).toBe('blob:a.img');
    expect(img.style.height).toBe('48px');
    expect(cache.fetched).toEqual([]);
  });

  it('downloads on a miss with a spinner meanwhile, and falls back when the download fails', async () => {
    const cache = new FakeLogoCache();
    render(<StoreLogo url="https://cdn.example.com/logo.png" height={48} fallback={fallback} cache={cache} />);
    expect(screen.getByTestId('store-logo-loading')).toBeTruthy();
    await vi.waitFor(() => expect(cache.fetched).toEqual(['https://cdn.example.com/logo.png']));
    await act(async () => cache.pending.get('https://cdn.example.com/logo.png')?.(null));
    expect(screen.getByText('Sin logo')).toBeTruthy();
  });

  it('ignores a download that finishes after the URL changed', async () => {
    const cache = new FakeLogoCache();
    const view = render(
      <StoreLogo url="https://cdn.example.com/vieja.png" height={48} fallback={fallback} cache={cache} />,
    );
    await vi.waitFor(() => expect(cache.fetched).toHaveLength(1));
    view.rerender(<StoreLogo url="https://cdn.example.com/nueva.png" height={48} fallback={fallback} cache={cache} />);
    await vi.waitFor(() => expect(cache.fetched).toHaveLength(2));
    // The old download finishes first, and successfully; its logo must not appear under the new
    // URL. Resolving the new one then shows that the view was still waiting for it.
    await act(async () => cache.pending.get('https://cdn.example.com/vieja.png')?.(logo('vieja.img')));
    expect(screen.queryByRole('img')).toBeNull();
    await act(async () => cache.pending.get('https://cdn.example.com/nueva.png')?.(logo('nueva.img')));
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:nueva.img');
  });

  it('shows the fallback for a blank URL and loads from the network without a cache', () => {
    const view = render(<StoreLogo url="  " height={48} fallback={fallback} cache={null} />);
    expect(screen.getByText('Sin logo')).toBeTruthy();
    view.rerender(<StoreLogo url="https://cdn.example.com/logo.png" height={48} fallback={fallback} cache={null} />);
    expect(screen.getByTestId('store-logo-loading')).toBeTruthy();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/logo.png');
  });

  it('lets go of each display address once it is no longer shown', async () => {
    const cache = new FakeLogoCache();
    cache.files.set('https://cdn.example.com/a.png', logo('a.img'));
    cache.files.set('https://cdn.example.com/b.png', logo('b.img'));
    const view = render(
      <StoreLogo url="https://cdn.example.com/a.png" height={48} fallback={fallback} cache={cache} />,
    );
    expect((await screen.findByRole('img')).getAttribute('src')).toBe('blob:a.img');
    expect([...cache.live]).toEqual(['blob:a.img']);

    view.rerender(<StoreLogo url="https://cdn.example.com/b.png" height={48} fallback={fallback} cache={cache} />);
    await vi.waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toBe('blob:b.img'));
    expect([...cache.live]).toEqual(['blob:b.img']);

    await act(async () => view.unmount());
    expect(cache.live.size).toBe(0);
  });

  it('shows a logo another view shows at once, reading it once, and lets go of it after the last view', async () => {
    const cache = new FakeLogoCache();
    cache.files.set('https://cdn.example.com/a.png', logo('a.img'));
    let reads = 0;
    // Bound, because `read` uses `this.files`, and taken before the replacement, which would
    // otherwise call itself.
    const read = cache.read.bind(cache);
    cache.read = (url: string) => {
      reads++;
      return read(url);
    };
    const logoAt = (height: number) => (
      <StoreLogo url="https://cdn.example.com/a.png" height={height} fallback={fallback} cache={cache} />
    );
    const first = render(logoAt(132));
    expect((await screen.findByRole('img')).getAttribute('src')).toBe('blob:a.img');

    // The second view has the logo in its first frame: no spinner, no second read.
    const second = render(logoAt(72));
    // Checked right after render with no await, so a logo that arrived a moment later would fail
    // here.
    expect(second.container.querySelector('img')?.getAttribute('src')).toBe('blob:a.img');
    expect(second.queryByTestId('store-logo-loading')).toBeNull();
    await act(async () => first.unmount());
    expect(reads).toBe(1);
    // The first view has gone but the second still shows the address, so releasing it now would
    // break a picture on screen.
    expect([...cache.live]).toEqual(['blob:a.img']);
    await act(async () => second.unmount());
    expect(cache.live.size).toBe(0);
  });

  it('tries a logo that could not be had again in the next view', async () => {
    const cache = new FakeLogoCache();
    const first = render(
      <StoreLogo url="https://cdn.example.com/a.png" height={48} fallback={fallback} cache={cache} />,
    );
    await vi.waitFor(() => expect(cache.fetched).toHaveLength(1));
    await act(async () => cache.pending.get('https://cdn.example.com/a.png')?.(null));
    expect(first.getByText('Sin logo')).toBeTruthy();
    // The first view stays mounted with its fallback, so the second request shows that a failed
    // result is not handed on to a new view.
    render(<StoreLogo url="https://cdn.example.com/a.png" height={48} fallback={fallback} cache={cache} />);
    await vi.waitFor(() => expect(cache.fetched).toHaveLength(2));
  });

  it('lets go of an address that arrives after the view has gone', async () => {
    const cache = new FakeLogoCache();
    cache.files.set('https://cdn.example.com/a.png', logo('a.img'));
    let hand: () => void = () => {};
    // The Promise executor runs at once, so `hand` is the real resolver before the view is
    // rendered.
    cache.displayHold = new Promise((r) => {
      hand = r;
    });
    const view = render(
      <StoreLogo url="https://cdn.example.com/a.png" height={48} fallback={fallback} cache={cache} />,
    );
    // Lets the cache read settle so that `displayUrl` is waiting on the hold when the view
    // unmounts; the address then joins `live` with no view left to show it, and must be released.
    await act(async () => {});
    view.unmount();
    await act(async () => hand());
    expect(cache.live.size).toBe(0);
  });
});
