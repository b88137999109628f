/*
 * Renders the confirmation panel with a real payload and checks what ends up on the page. The
 * helper returns the avatar's text, so the tests cover the choice of display name and the
 * extraction of its initial together. The callbacks do nothing because no test presses a button.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PairingPayload } from '../domain/entities/pairing_payload';
import { ConfirmPanel } from './confirm_panel';

function showPanel(name: string, slug = 'mi-tienda') {
  render(
    <ConfirmPanel
      payload={new PairingPayload('https://api.example.com', slug, name)}
      saving={false}
      onConfirm={() => {}}
      onCancel={() => {}}
    />,
  );
  return screen.getByTestId('confirm-initial').textContent;
}

describe('ConfirmPanel', () => {
  it.each([
    ['a plain name', 'abarrotes Lupita', 'A'],
    ['an accented capital', 'Álvaro y Hermanos', 'Á'],
    ['an accented small letter', 'ñoño Dulcería', 'Ñ'],
    ['an accent written as a combining mark', 'e\u0301xito Papelería', 'E\u0301'],
    ['an emoji with skin tone and joiner', '👩🏽‍🍳 Cocina Económica', '👩🏽‍🍳'],
    ['a flag', '🇲🇽 Artesanías', '🇲🇽'],
  ])('shows the whole first character of %s in capitals', (_case, name, initial) => {
    expect(showPanel(name)).toBe(initial);
  });

  // Without the fallback the avatar would hold "?", the answer for an empty text; the slug's
  // leading f gives F instead.
  it('names the store by its slug when the name is empty', () => {
    expect(showPanel('', 'ferreteria-centro')).toBe('F');
    expect(screen.getByRole('heading').textContent).toBe('¿Vincular con ferreteria-centro?');
    expect(screen.getByText('https://api.example.com')).toBeTruthy();
  });
});
