/*
 * Checks the texts and taps of the hints about unfilled line fields. The summary is tested
 * directly as a function, then through the button and the notice that embed it, with counters
 * proving that one click runs the callback once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../../settings/domain/entities/order_field_def';
import { LineDetailsButton, LineDetailsNotice, lineFieldsSummary } from './line_details_hint';

/**
 * An omitted label stays empty, which lets a case below show the key being used as caption.
 */
const def = (key: string, label = '') =>
  new OrderFieldDef({ key, label, type: OrderFieldType.text, scope: OrderFieldScope.item });
const talla = def('talla', 'Talla');
const color = def('color', 'Color');
const nota = def('nota', 'Nota');

describe('line details hint', () => {
  // Two fields are the most that fit without "…"; the third adds it and is not named.
  it.each([
    [[talla], 'Talla'],
    [[talla, color], 'Talla, Color'],
    [[talla, color, nota], 'Talla, Color…'],
    [[def('grabado'), color], 'grabado, Color'],
  ])('summarises %#', (defs, summary) => {
    expect(lineFieldsSummary(defs)).toBe(summary);
  });

  it('the button invites to fill the fields and runs its action', () => {
    let taps = 0;
    render(<LineDetailsButton defs={[talla, color, nota]} onTap={() => taps++} />);
    const button = screen.getByTestId('line-details-button');
    expect(button.textContent).toBe('Agregar Talla, Color…');
    fireEvent.click(button);
    expect(taps).toBe(1);
  });

  // One and two cover the singular and plural wording.
  it.each([
    [1, '1 producto sin detalles (Talla, Color)'],
    [2, '2 productos sin detalles (Talla, Color)'],
  ])('the notice for %i line(s) reads "%s" and offers "Revisar"', (count, text) => {
    let reviews = 0;
    render(<LineDetailsNotice count={count} defs={[talla, color]} onReview={() => reviews++} />);
    // `textContent` joins the notice and its button with no space between them.
    expect(screen.getByTestId('line-details-notice').textContent).toBe(`${text}Revisar`);
    fireEvent.click(screen.getByText('Revisar'));
    expect(reviews).toBe(1);
  });
});
