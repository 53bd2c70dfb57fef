import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const Hello = ({ name }: { name: string }) => <p>hola {name}</p>;

describe('onDemand', () => {
  it('draws a preloaded screen in the same render, without the fallback', async () => {
    const Screen = onDemand(async () => ({ Hello }), 'Hello');
    await Screen.preload();
    render(
      <Suspense fallback={<p>cargando</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('hola Ana')).toBeInTheDocument();
    expect(screen.queryByText('cargando')).toBeNull();
  });

  it('shows the fallback for a screen drawn before its code, and keeps it mounted when the code arrives', async () => {
    const code = deferred<{ Hello: typeof Hello }>();
    const Screen = onDemand(() => code.promise, 'Hello');
    const view = render(
      <Suspense fallback={<p>cargando</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('cargando')).toBeInTheDocument();
    await act(async () => code.resolve({ Hello }));
    const shown = screen.getByText('hola Ana');
    view.rerender(
      <Suspense fallback={<p>cargando</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    // The same element: the screen was not drawn again from scratch once its code was known.
    expect(screen.getByText('hola Ana')).toBe(shown);
  });

  it('lets a failed preload be retried by the real load', async () => {
    let tries = 0;
    const Screen = onDemand(async () => {
      if (tries++ === 0) throw new Error('sin red');
      return { Hello };
    }, 'Hello');
    await expect(Screen.preload()).rejects.toThrow('sin red');
    render(
      <Suspense fallback={<p>cargando</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    expect(await screen.findByText('hola Ana')).toBeInTheDocument();
  });
});
