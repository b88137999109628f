import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { cssColour, foregroundOn, parseHexColour, WHITE } from '../../theme/colour';
import { StoreLogo } from './store_logo';
import './widgets.css';

/** What the splash shows of a store (`StoreSettings` has all of it). */
export interface SplashBranding {
  readonly storeName: string;
  readonly logoUrl: string;
  readonly primaryColor: string;
}

/** Height of the logo on the splash. */
export const SPLASH_LOGO_HEIGHT = 132;

/** A white rounded plate that keeps any logo readable on the brand colour. */
export function LogoPlate({ children }: { readonly children: ReactNode }) {
  return <div className="logo-plate">{children}</div>;
}

/** The store's mark: its logo on a plate, or its name; nothing when it has neither. */
export function Mark({ settings, colour }: { readonly settings: SplashBranding; readonly colour: string }) {
  const name = settings.storeName.trim();
  const nameText =
    name === '' ? null : (
      <p className="branding-splash-name" style={{ color: colour }}>
        {name}
      </p>
    );
  if (settings.logoUrl.trim() !== '') {
    return (
      <LogoPlate>
        <StoreLogo
          url={settings.logoUrl}
          height={SPLASH_LOGO_HEIGHT}
          alt={name || 'Logotipo de la tienda'}
          fallback={
            name === '' ? null : (
              // On the white plate, not in the brand's foreground colour (white on a dark brand).
              <p className="branding-splash-name" style={{ color: cssColour(foregroundOn(WHITE)) }}>
                {name}
              </p>
            )
          }
        />
      </LogoPlate>
    );
  }
  return nameText;
}

/**
 * The full-screen splash in the store's colour while its settings load: the
 * store mark fades and settles in; the spinner appears once it is due.
 */
export function BrandingSplash({
  settings,
  spinnerDue,
}: {
  readonly settings: SplashBranding;
  readonly spinnerDue: boolean;
}) {
  const brand = parseHexColour(settings.primaryColor);
  const background = brand === null ? '#ffffff' : cssColour(brand);
  const foreground = brand === null ? 'rgba(0, 0, 0, 0.54)' : cssColour(foregroundOn(brand));
  return (
    <div className="branding-splash" style={{ background, color: foreground }} data-testid="branding-splash">
      <div className="branding-splash-mark">
        <Mark settings={settings} colour={foreground} />
      </div>
      {spinnerDue && (
        <IonSpinner
          name="circular"
          className="branding-splash-spinner"
          style={{ color: foreground }}
          aria-label="Cargando"
          data-testid="branding-splash-spinner"
        />
      )}
    </div>
  );
}
