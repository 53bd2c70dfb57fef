/*
 * Draws a boundary around a child that throws and around one that renders, then checks the alert,
 * the logged failure and the way home in the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenBoundary } from './screen_boundary';

function Broken(): never {
  throw new Error('Attempted to load an infinite number of tiles');
}

afterEach(() => vi.restoreAllMocks());

describe('ScreenBoundary', () => {
  it('shows the error state with a way home in place of a screen that fails, and logs the failure', () => {
    // React also writes caught render errors to console.error, so the spy keeps the output quiet
    // and the check below searches its calls for the boundary's own message.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const home = vi.fn();
    render(
      <>
        <p>la barra sigue</p>
        <ScreenBoundary home={home}>
          <Broken />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('la barra sigue')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar');
    expect(screen.getByRole('alert')).toHaveTextContent('Algo salió mal. Inténtalo de nuevo.');
    expect(
      logged.mock.calls.some((c) => c[0] === 'Una pantalla no se pudo mostrar:' && String(c[1]).includes('infinite')),
    ).toBe(true);
    // The click also clears the stored error, so Broken throws again on the redraw.
    fireEvent.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('shows a screen that renders as it is', () => {
    render(
      <ScreenBoundary>
        <p>pantalla</p>
      </ScreenBoundary>,
    );
    expect(screen.getByText('pantalla')).toBeInTheDocument();
  });
});
