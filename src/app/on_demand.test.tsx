/*
 * Checks the wrapper that onDemand puts around a dynamically loaded component, using a small
 * component and loaders the tests control. A deferred promise holds the code back, so the empty
 * state before it and the drawn or failed state after it can each be observed. Each test builds
 * its own wrapper, because the loaded component is remembered per onDemand call.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { ScreenBoundary } from './screen_boundary';
import { onDemand } from './on_demand';

const Hello = ({ name }: { name: string }) => <p>hola {name}</p>;

afterEach(() => vi.restoreAllMocks());

describe('onDemand', () => {
  it('draws a preloaded screen without loading it again', async () => {
    const load = vi.fn(async () => ({ Hello }));
    const Screen = onDemand(load, 'Hello');
    await Screen.preload();
    render(<Screen name="Ana" />);
    // The synchronous query suffices: render flushes the mount effect, which finds the component
    // already stored and draws it.
    expect(screen.getByText('hola Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until the code arrives, then the screen, which later draws keep', async () => {
    const code = deferred<{ Hello: typeof Hello }>();
    const Screen = onDemand(() => code.promise, 'Hello');
    const view = render(
      <div data-testid="box">
        <Screen name="Ana" />
      </div>,
    );
    expect(screen.getByTestId('box')).toBeEmptyDOMElement();
    await act(async () => code.resolve({ Hello }));
    const shown = screen.getByText('hola Ana');
    view.rerender(
      <div data-testid="box">
        <Screen name="Ana" />
      </div>,
    );
    // `toBe` compares the DOM node itself, so a remount showing the same text would fail.
    expect(screen.getByText('hola Ana')).toBe(shown);
  });

  it("hands a failed load to the screen's error boundary", async () => {
    // React reports errors caught by a boundary to console.error; this keeps the expected one out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = deferred<{ Hello: typeof Hello }>();
    const Screen = onDemand(() => code.promise, 'Hello');
    render(
      <ScreenBoundary>
        <Screen name="Ana" />
      </ScreenBoundary>,
    );
    await act(async () => code.reject(new Error('sin red')));
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar');
  });

  it('lets a failed preload be retried by the real load', async () => {
    let tries = 0;
    const Screen = onDemand(async () => {
      // Try 0 fails in preload and stores nothing, so mounting calls the loader again, and try 1
      // succeeds.
      if (tries++ === 0) throw new Error('sin red');
      return { Hello };
    }, 'Hello');
    await expect(Screen.preload()).rejects.toThrow('sin red');
    render(<Screen name="Ana" />);
    expect(await screen.findByText('hola Ana')).toBeInTheDocument();
  });
});
