import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProvisioningStore } from '../../../core/config/provisioning_store';
import type { AppLinks } from '../../../core/platform/app_links';
import { useBloc } from '../../../core/state/react';
import { OnboardingPage } from './onboarding_page';
import { PairingBloc } from './pairing_bloc';
import { LinkOpened } from './pairing_event';
import { PairingPage } from './pairing_page';

/** Length of the cross-fade between the onboarding and the pairing screen. */
export const CROSS_FADE_MS = 400;

type Screen = 'onboarding' | 'pairing';

/** Onboarding on the first start, then the pairing screen; app links go to pairing at once. */
export function ProvisioningFlow({ store, links }: { readonly store: ProvisioningStore; readonly links: AppLinks }) {
  const bloc = useBloc(PairingBloc);
  const [screen, setScreen] = useState<Screen>(() => (store.hasSeenOnboarding ? 'pairing' : 'onboarding'));
  const [leaving, setLeaving] = useState<Screen | null>(null);
  // The first screen is there at once; only a switch cross-fades.
  const [switched, setSwitched] = useState(false);
  const current = useRef(screen);
  current.current = screen;

  const switchTo = useCallback((next: Screen) => {
    if (current.current === next) return;
    setSwitched(true);
    setLeaving(current.current);
    current.current = next;
    setScreen(next);
  }, []);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const finishOnboarding = useCallback(() => {
    void store.markOnboardingSeen().catch(() => {});
    switchTo('pairing');
  }, [store, switchTo]);

  useEffect(
    () =>
      links.listen((url) => {
        bloc.add(new LinkOpened(url));
        if (current.current === 'onboarding') finishOnboarding();
      }),
    [links, bloc, finishOnboarding],
  );

  const render = (which: Screen) =>
    which === 'onboarding' ? (
      <OnboardingPage onFinish={finishOnboarding} />
    ) : (
      <PairingPage onHelp={() => switchTo('onboarding')} />
    );

  // Both screens keep their keys while the fade runs, so neither is mounted twice.
  const shown: Screen[] = leaving !== null && leaving !== screen ? [leaving, screen] : [screen];
  return (
    <>
      {shown.map((which) => (
        <div
          key={which}
          className={
            which !== screen ? 'flow-screen flow-leaving' : switched ? 'flow-screen flow-entering' : 'flow-screen'
          }
          aria-hidden={which === screen ? undefined : true}
        >
          {render(which)}
        </div>
      ))}
    </>
  );
}
