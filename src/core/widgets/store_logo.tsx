import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { locator } from '../../di/locator';
import { LogoCache } from '../../features/settings/domain/logo_cache';
import './widgets.css';

export interface StoreLogoProps {
  /** The logo's address; blank shows the fallback. */
  readonly url: string;
  /** Height of the image (and of the placeholder) in CSS pixels. */
  readonly height: number;
  /** Shown when there is no logo or it cannot be had. */
  readonly fallback: ReactNode;
  /** The logo cache; by default the registered one, if any. */
  readonly cache?: LogoCache | null;
  readonly alt?: string;
}

interface Resolved {
  /** The trimmed URL this state belongs to. */
  readonly url: string;
  /** Address of the cached file, ready for an image element. */
  readonly src: string | null;
  readonly failed: boolean;
}

/**
 * One logo as the views of one cache show it: resolved once (read from the
 * cache, fetched into it on a miss) for every view of the same URL, and
 * its address let go of once the last of them is gone. A failed one is not
 * kept, so the next view tries again.
 */
class SharedLogo {
  views = 0;
  /** Undefined while it is being resolved. */
  src: string | null | undefined = undefined;
  gone = false;
  readonly ready: Promise<string | null>;

  constructor(cache: LogoCache, url: string, onFailed: () => void) {
    this.ready = (async () => {
      try {
        const file = (await cache.read(url)) ?? (await cache.fetch(url));
        return file ? await cache.displayUrl(file) : null;
      } catch {
        return null;
      }
    })().then((src) => {
      this.src = src;
      if (src === null) onFailed();
      return src;
    });
  }
}

const sharedLogos = new WeakMap<LogoCache, Map<string, SharedLogo>>();

function logosOf(cache: LogoCache): Map<string, SharedLogo> {
  let logos = sharedLogos.get(cache);
  if (!logos) {
    logos = new Map();
    sharedLogos.set(cache, logos);
  }
  return logos;
}

/** The address another view already shows for `url`, if any. */
function shownAddress(cache: LogoCache, url: string): string | null {
  return sharedLogos.get(cache)?.get(url)?.src ?? null;
}

function joinLogo(cache: LogoCache, url: string): SharedLogo {
  const logos = logosOf(cache);
  let logo = logos.get(url);
  if (!logo) {
    const created = new SharedLogo(cache, url, () => {
      if (logos.get(url) === created) logos.delete(url);
    });
    logos.set(url, created);
    logo = created;
  }
  logo.views++;
  return logo;
}

/**
 * A view no longer shows `logo`. Its address goes once no view shows it,
 * checked after the effects of the current commit, so that a view taking
 * over from another in the same commit keeps it.
 */
function leaveLogo(cache: LogoCache, url: string, logo: SharedLogo): void {
  logo.views--;
  queueMicrotask(() => {
    if (logo.views > 0 || logo.gone) return;
    logo.gone = true;
    const logos = sharedLogos.get(cache);
    if (logos?.get(url) === logo) logos.delete(url);
    void logo.ready.then((src) => {
      if (src) cache.releaseDisplayUrl(src);
    });
  });
}

/**
 * The store's logo: from the logo cache when one is registered (fetched into
 * it on a miss), otherwise straight from the network. Shows a small spinner
 * while it is on its way and `fallback` when there is none. Views of the
 * same logo share it: one that opens while another shows it shows it at once.
 */
export function StoreLogo({ url, height, fallback, cache, alt = 'Logotipo de la tienda' }: StoreLogoProps) {
  const logoCache = cache === undefined ? locator.maybe(LogoCache) : cache;
  const trimmed = url.trim();
  const [resolved, setResolved] = useState<Resolved>(() => ({
    url: trimmed,
    src: logoCache && trimmed !== '' ? shownAddress(logoCache, trimmed) : null,
    failed: false,
  }));
  const [broken, setBroken] = useState<string | null>(null);
  const [loadedDirect, setLoadedDirect] = useState<string | null>(null);

  useEffect(() => {
    if (trimmed === '' || !logoCache) return;
    const logo = joinLogo(logoCache, trimmed);
    let active = true;
    const show = (src: string | null) => setResolved({ url: trimmed, src, failed: src === null });
    if (logo.src !== undefined) show(logo.src);
    else
      void logo.ready.then((src) => {
        if (active) show(src);
      });
    return () => {
      active = false;
      leaveLogo(logoCache, trimmed, logo);
    };
  }, [trimmed, logoCache]);

  if (trimmed === '') return <>{fallback}</>;
  const current = resolved.url === trimmed ? resolved : { url: trimmed, src: null, failed: false };

  const placeholder = (
    <div className="store-logo-placeholder" style={{ height }} data-testid="store-logo-loading">
      <IonSpinner name="circular" style={{ width: 20, height: 20 }} />
    </div>
  );

  if (!logoCache) {
    if (broken === trimmed) return <>{fallback}</>;
    const loading = loadedDirect !== trimmed;
    return (
      <>
        {loading && placeholder}
        <img
          className="store-logo"
          src={trimmed}
          alt={alt}
          style={{ height, display: loading ? 'none' : undefined }}
          onLoad={() => setLoadedDirect(trimmed)}
          onError={() => setBroken(trimmed)}
        />
      </>
    );
  }

  if (current.src) {
    if (broken === current.src) return <>{fallback}</>;
    const src = current.src;
    return <img className="store-logo" src={src} alt={alt} style={{ height }} onError={() => setBroken(src)} />;
  }
  if (current.failed) return <>{fallback}</>;
  return placeholder;
}
