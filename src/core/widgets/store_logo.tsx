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
 * The store's logo: from the logo cache when one is registered (fetched into
 * it on a miss), otherwise straight from the network. Shows a small spinner
 * while it is on its way and `fallback` when there is none.
 */
export function StoreLogo({ url, height, fallback, cache, alt = 'Logotipo de la tienda' }: StoreLogoProps) {
  const logoCache = cache === undefined ? locator.maybe(LogoCache) : cache;
  const trimmed = url.trim();
  const [resolved, setResolved] = useState<Resolved>({ url: trimmed, src: null, failed: false });
  const [broken, setBroken] = useState<string | null>(null);
  const [loadedDirect, setLoadedDirect] = useState<string | null>(null);

  useEffect(() => {
    setResolved({ url: trimmed, src: null, failed: false });
    if (trimmed === '' || !logoCache) return;
    let active = true;
    // The address made for this URL (an object URL in browsers), let go of once no longer shown.
    let shown: string | null = null;
    const settle = (src: string | null) => {
      if (!active) {
        if (src) logoCache.releaseDisplayUrl(src);
        return;
      }
      shown = src;
      setResolved({ url: trimmed, src, failed: src === null });
    };
    void (async () => {
      try {
        const cached = await logoCache.read(trimmed);
        if (!active) return;
        const file = cached ?? (await logoCache.fetch(trimmed));
        if (!active) return;
        settle(file ? await logoCache.displayUrl(file) : null);
      } catch {
        settle(null);
      }
    })();
    return () => {
      active = false;
      if (shown) logoCache.releaseDisplayUrl(shown);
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
