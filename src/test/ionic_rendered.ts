import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** Long enough for a loaded machine, short enough to fail inside the test's own time limit. */
const WAIT = { timeout: 3000 };

/** The Ionic elements in the page that have not rendered yet. */
function unrendered(): string[] {
  return [...document.body.querySelectorAll('*')]
    .filter((el) => el.localName.startsWith('ion-') && !el.classList.contains('hydrated'))
    .map((el) => el.localName);
}

/**
 * Waits until every Ionic element in the page has rendered once (Ionic marks
 * it "hydrated"): only then does an ion-input hold its native input and an
 * ion-toggle or ion-checkbox answer a click. Real timers only.
 */
export async function ionicRendered(): Promise<void> {
  await waitFor(() => expect(unrendered()).toEqual([]), WAIT);
}

/**
 * Waits until the modal that holds the element with `testId` (or is it) has
 * opened, so that what it does on opening (clearing its fields, say) is done
 * before the test types, and until everything in it has rendered. Real timers only.
 */
export async function opened(testId: string): Promise<HTMLElement> {
  const element = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    expect(found?.closest('ion-modal')?.classList.contains('show-modal')).toBe(true);
    return found as HTMLElement;
  }, WAIT);
  await ionicRendered();
  return element;
}
