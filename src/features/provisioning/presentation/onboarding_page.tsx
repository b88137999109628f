/*
 * Shows a few introductory slides side by side in a scrolling track, with dots and buttons that
 * follow the current one. The slider hook owns the position: a swipe sets the index from the
 * scroll offset, while the button sets the index first and then animates the offset towards it.
 * The page derives the rest from that index, including which pair of buttons appears. Skipping and
 * the pairing button on the last slide both end in onFinish, and the sign-up button opens the site
 * without leaving the slides.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { flash, openOutline, qrCodeOutline, receiptOutline, storefront } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BrandBackdrop, BrandGlow } from '../../../core/widgets/brand_backdrop';
import { signUpHost, useOpenSignUpSite } from './sign_up_site';

interface Slide {
  readonly icon: string;
  /**
   * Also serves as the React key of the slide and of its dot, so titles must be unique.
   */
  readonly title: string;
  readonly text: string;
}

/**
 * The length of this list sets the slider's upper bound, the number of dots and the "1 de 3"
 * labels, so a slide is added or removed here alone.
 */
export const ONBOARDING_SLIDES: readonly Slide[] = [
  {
    icon: flash,
    title: 'Cobra en segundos',
    text: 'Toca los productos, cobra y entrega el ticket. Sin capturar precios y sin cuentas a mano.',
  },
  {
    icon: receiptOutline,
    title: 'Imprime el ticket',
    text: 'Conecta tu impresora Bluetooth de 58 mm una sola vez y cada pedido sale impreso al instante.',
  },
  {
    icon: storefront,
    title: 'Tu tienda, tus colores',
    text: 'La app toma el nombre, el logo y los colores de tu tienda en cuanto la vinculas.',
  },
];

/** Duration of the move to the next slide. */
const SLIDE_MS = 320;
/**
 * Starts fast and slows towards the end: at t = 0.5 it gives 1 - 0.125 = 0.875, so most of the
 * distance is covered in the first half.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

function SlideArt({ icon }: { readonly icon: string }) {
  return (
    <div className="slide-art" aria-hidden="true">
      <div className="slide-art-ring slide-art-ring-outer" />
      <div className="slide-art-ring slide-art-ring-inner" />
      <div className="slide-art-core">
        <IonIcon icon={icon} className="slide-art-icon" />
      </div>
    </div>
  );
}

/** Slides that move horizontally: swiped natively, moved by "Siguiente" with an eased scroll. */
function useSlider(count: number) {
  const track = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(0);
  // The pending frame's id, or null when no move is running. onScroll also reads it to tell a
  // swipe from an animated move.
  const animation = useRef<number | null>(null);

  useEffect(
    () => () => {
      // A frame left pending after unmount would go on scheduling further steps for a track that
      // is gone.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    const el = track.current;
    // While "Siguiente" moves the slides the index is already the target.
    if (!el || el.clientWidth === 0 || animation.current !== null) return;
    // The nearest slide wins: in a track 400 wide, an offset of 230 gives 0.575 and so slide 1,
    // while 190 gives 0.475 and so slide 0. The clamp keeps an overscroll at either end inside the
    // list.
    const next = Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / el.clientWidth)));
    setIndex(next);
  }, [count]);

  // The target is not clamped here, so callers must pass an index that exists.
  const goTo = useCallback((target: number) => {
    const el = track.current;
    if (!el) return;
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    // A new move takes over from wherever the running one has got to; two loops at once would both
    // write the offset.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    // Set before the first frame, so the dots and buttons change at the start of the move.
    setIndex(target);
    el.classList.add('is-animating');
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late frame lands exactly on the target. Going from 0 to 400, the frame
      // at 160 ms has t = 0.5 and an offset of 350.
      const t = Math.min(1, (now - start) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // Swipes count again from here. The scroll event of the last step may still arrive, but it
        // rounds to the same slide.
        animation.current = null;
        el.classList.remove('is-animating');
      }
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  return { track, index, onScroll, goTo };
}

/** Three slides that explain the app, with the way to pairing and to the sign-up site. */
export function OnboardingPage({ onFinish }: { readonly onFinish: () => void }) {
  const slider = useSlider(ONBOARDING_SLIDES.length);
  const openSignUp = useOpenSignUpSite();
  // "Siguiente" is offered only while this is false, which keeps index + 1 inside the list.
  const last = slider.index === ONBOARDING_SLIDES.length - 1;

  return (
    <IonPage className="onboarding-page" data-testid="onboarding-page">
      <BrandBackdrop className="onboarding-backdrop">
        <BrandGlow colour="var(--app-primary)" size={260} style={{ top: -80, right: -60 }} />
        <BrandGlow colour="var(--app-secondary)" size={300} style={{ left: -80, bottom: -100 }} />

        <div className="onboarding-top">
          <IonButton fill="clear" onClick={onFinish} className="onboarding-skip">
            Saltar
          </IonButton>
        </div>

        <div className="onboarding-track" ref={slider.track} onScroll={slider.onScroll}>
          {ONBOARDING_SLIDES.map((slide, i) => (
            <section
              key={slide.title}
              className="onboarding-slide"
              aria-roledescription="diapositiva"
              aria-label={`${i + 1} de ${ONBOARDING_SLIDES.length}`}
              aria-hidden={i !== slider.index}
            >
              <div className="onboarding-slide-content">
                <SlideArt icon={slide.icon} />
                <h1 className="onboarding-title">{slide.title}</h1>
                <p className="onboarding-text">{slide.text}</p>
              </div>
            </section>
          ))}
        </div>

        <div className="onboarding-dots" aria-hidden="true">
          {ONBOARDING_SLIDES.map((slide, i) => (
            <span key={slide.title} className={i === slider.index ? 'onboarding-dot is-current' : 'onboarding-dot'} />
          ))}
        </div>

        <div className="onboarding-actions">
          {last ? (
            <>
              <IonButton expand="block" onClick={onFinish}>
                <IonIcon slot="start" icon={qrCodeOutline} />
                Ya tengo mi tienda
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={openSignUp}>
                <IonIcon slot="start" icon={openOutline} />
                Crear mi tienda gratis
              </IonButton>
              <p className="onboarding-note">
                Crea tu tienda de prueba en {signUpHost()} y escanea aquí el código QR que aparece en tu panel.
              </p>
            </>
          ) : (
            <>
              <IonButton expand="block" onClick={() => slider.goTo(slider.index + 1)}>
                Siguiente
              </IonButton>
              <IonButton expand="block" fill="clear" onClick={openSignUp}>
                Aún no tengo tienda
              </IonButton>
            </>
          )}
        </div>
      </BrandBackdrop>
    </IonPage>
  );
}
