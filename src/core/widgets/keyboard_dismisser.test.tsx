/*
 * Clicks real elements inside the dismisser and reads `document.activeElement` to see which taps
 * blur a focused field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KeyboardDismisser } from './keyboard_dismisser';

describe('KeyboardDismisser', () => {
  function setUp() {
    render(
      <KeyboardDismisser>
        <p>Fondo de la pantalla</p>
        <input aria-label="Correo" />
        <button type="button">Entrar</button>
      </KeyboardDismisser>,
    );
    const field = screen.getByLabelText('Correo');
    field.focus();
    // Guards the first test: a field that never had the focus would pass it without any blur.
    expect(document.activeElement).toBe(field);
    return field;
  }

  it('takes the focus away on a tap that no control takes', () => {
    const field = setUp();
    fireEvent.click(screen.getByText('Fondo de la pantalla'));
    expect(document.activeElement).not.toBe(field);
  });

  // Targets are functions because the table is built before `setUp` renders the elements they look
  // up.
  it.each([
    ['the field itself', () => screen.getByLabelText('Correo')],
    ['a button', () => screen.getByText('Entrar')],
  ])('leaves the focus alone on a tap on %s', (_name, target) => {
    const field = setUp();
    fireEvent.click(target());
    expect(document.activeElement).toBe(field);
  });
});
