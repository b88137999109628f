import type { ReactNode } from 'react';

const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], ' +
  'ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-checkbox, ion-toggle, ion-radio, ion-segment-button, ion-datetime';

function tappedControl(event: React.MouseEvent): boolean {
  for (const node of event.nativeEvent.composedPath()) {
    if (node === event.currentTarget) return false;
    if (node instanceof Element && node.matches(CONTROLS)) return true;
  }
  return false;
}

/**
 * A tap anywhere on `children` that no control takes removes the input focus,
 * which closes the on-screen keyboard. Adds no box of its own to the layout.
 */
export function KeyboardDismisser({ children }: { readonly children: ReactNode }) {
  const onClick = (event: React.MouseEvent) => {
    if (tappedControl(event)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: pointer-only convenience; the keyboard has its own way to leave a field
    // biome-ignore lint/a11y/noStaticElementInteractions: it only listens for taps that no control took
    <div className="keyboard-dismisser" style={{ display: 'contents' }} onClick={onClick}>
      {children}
    </div>
  );
}
