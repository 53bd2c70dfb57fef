/*
 * Exercises the shared widgets as a user meets them: buttons and cards, the loading and error
 * bodies, the reason sheet, and sheets opened through the overlay host. Each test starts with a
 * fresh recorder of haptic pulses and ends with the overlays reset, because both are shared module
 * state that would otherwise carry over. The reason sheet is drawn alone with a hand-made handle
 * that logs closes and locks, while the host tests open real sheets by function call and await the
 * promise each one returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../core/api_client';
import { FakeHaptics, haptics } from '../platform/haptics';
import { ActionTile, AppCard, GlassSearchField, InfoRow, MoneyText, PrimaryButton } from './cards';
import type { TapHandler } from './one_at_a_time';
import { AsyncBody, ErrorState, OutlinedButton, asyncKind, type ShownValue } from './states';
import { OverlayHost } from './overlay_host';
import { ReasonSheet, confirmAction, dismissSheets, resetOverlays, showAppSheet, type SheetHandle } from './sheets';

let fake: FakeHaptics;
beforeEach(() => {
  fake = new FakeHaptics();
  haptics.set(fake);
});
afterEach(() => resetOverlays());

describe('PrimaryButton', () => {
  const act0 = (): void => undefined;
  // The last two columns are whether the button can be pressed and whether its label is the
  // visible part. They differ without an action: the button is disabled but still shows its label,
  // since only loading swaps the label for the spinner.
  it.each([
    ['with an action', { onClick: act0 }, true, true],
    ['loading', { onClick: act0, loading: true }, false, false],
    ['without an action', {}, false, true],
  ])('%s', (_name, props, enabled, labelShown) => {
    render(<PrimaryButton label="Cobrar" {...props} />);
    const b = screen.getByRole('button');
    expect(!(b as HTMLButtonElement).disabled).toBe(enabled);
    // The button holds a label span and a spinner span, and just one has data-show true. While
    // loading that is the spinner's, whose text is not "Cobrar", so the comparison gives false.
    expect(b.querySelector('[data-show="true"]')?.textContent === 'Cobrar').toBe(labelShown);
  });

  it('gives the light pulse before running the action', () => {
    const order: string[] = [];
    // Replaces the recorder from beforeEach so that pulse and action write to one list; two
    // separate records could not show which came first. The push runs as soon as pulse is called,
    // before its promise settles.
    haptics.set({ pulse: async (k) => void order.push('haptic:' + k) });
    render(<PrimaryButton label="Cobrar" onClick={() => order.push('action')} />);
    fireEvent.click(screen.getByRole('button'));
    expect(order).toEqual(['haptic:light', 'action']);
  });
});

describe('a tap that opens a sheet or sends a write runs once at a time', () => {
  // Each entry draws a different widget under the same accessible name, "Ir", so one test body can
  // find and press all of them.
  const buttons: [string, (tap: TapHandler) => React.ReactElement][] = [
    ['PrimaryButton', (tap) => <PrimaryButton label="Ir" onClick={tap} />],
    ['OutlinedButton', (tap) => <OutlinedButton label="Ir" onClick={tap} />],
    ['ActionTile', (tap) => <ActionTile icon="" label="Ir" color="red" background="pink" onClick={tap} />],
    [
      'AppCard',
      (tap) => (
        <AppCard padding={0} onClick={tap}>
          Ir
        </AppCard>
      ),
    ],
  ];

  it.each(buttons)(
    '%s: a second tap while the first runs does nothing; after it settles (also failing) it runs again',
    async (_name, draw) => {
      let finish: (() => void) | undefined;
      let fail: ((e: Error) => void) | undefined;
      // The promise stays pending until the test settles it, which holds the tap in its running
      // state. Each accepted tap overwrites finish and fail, so after the second one they belong
      // to that second promise.
      const tap = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            finish = resolve;
            fail = reject;
          }),
      );
      render(draw(tap));
      const b = screen.getByRole('button', { name: 'Ir' });
      fireEvent.click(b);
      // Comes while the first promise is still pending, so it is dropped rather than queued: the
      // count stays at 1, and no late call turns up after the promise settles.
      fireEvent.click(b);
      expect(tap).toHaveBeenCalledTimes(1);
      // The async act lets the promise's follow-up work run before the next click; a click sent
      // straight after resolving could still find the gate shut.
      await act(async () => finish!());
      fireEvent.click(b);
      expect(tap).toHaveBeenCalledTimes(2);
      // A failure reaches the caller's own handling as before; the gate still opens again.
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      await act(async () => fail!(new Error('falló')));
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // listener has to stay on for one timer turn before it is removed.
      await new Promise((r) => setTimeout(r, 0));
      process.off('unhandledRejection', unhandled);
      // One report shows that the gate passes the failure on instead of swallowing it, and does
      // not raise it twice.
      expect(unhandled).toHaveBeenCalledOnce();
      fireEvent.click(b);
      expect(tap).toHaveBeenCalledTimes(3);
    },
  );

  // The handler returns undefined instead of a promise, so there is nothing to settle and both
  // clicks count.
  it('a tap that starts nothing to wait for holds nothing', () => {
    const tap = vi.fn();
    render(<PrimaryButton label="Ir" onClick={tap} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(2);
  });
});

describe('small elements', () => {
  it('ActionTile clicks with a selection pulse, and without an action is dimmed and inert', () => {
    const onClick = vi.fn();
    const { rerender } = render(<ActionTile icon="" label="Llamar" color="red" background="pink" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Llamar' }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(fake.kinds).toEqual(['selection']);
    rerender(<ActionTile icon="" label="Llamar" color="red" background="pink" />);
    const tile = screen.getByRole('button', { name: 'Llamar' });
    fireEvent.click(tile);
    // Still the single pulse from the first click: without an action the tile returns before it
    // touches the haptics, so a dead tile gives no feedback either.
    expect(fake.kinds).toEqual(['selection']);
    // The dimming is set on the pressable wrapper around the tile, not on the element with the
    // button role, hence the step up to the parent.
    expect((tile.parentElement as HTMLElement).style.opacity).toBe('0.45');
  });

  it.each([[undefined], [''], [null]])('InfoRow with value %j shows a dash', (value) => {
    render(<InfoRow label="Correo" value={value} />);
    expect(screen.getByText('—')).toBeInTheDocument();
  });

  it('GlassSearchField shows the clear button only with text, and clearing reports ""', () => {
    const onChange = vi.fn();
    const { rerender } = render(<GlassSearchField value="" onChange={onChange} hint="Buscar" />);
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
    rerender(<GlassSearchField value="ana" onChange={onChange} hint="Buscar" />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    // The field keeps no text of its own, so clearing only reports the empty string; the input
    // would go on showing "ana" until the caller passes a new value.
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('MoneyText shows the first value at once and counts to a new one', async () => {
    const { rerender } = render(<MoneyText value={150} />);
    expect(screen.getByText('Q150.00')).toBeInTheDocument();
    rerender(<MoneyText value={200} />);
    // Right after the change the old amount must still be there, because the count starts from the
    // number on screen instead of jumping to the new one.
    expect(screen.getByText('Q150.00')).toBeInTheDocument();
    // The count takes 700 ms, so 2000 ms leaves room for a slow run.
    await waitFor(() => expect(screen.getByText('Q200.00')).toBeInTheDocument(), { timeout: 2000 });
  });
});

describe('AsyncBody', () => {
  const err = new ApiException(500, 'Falló');
  // The rows fix an order of precedence: data wins over an error or a running fetch, an error wins
  // over a fetch, and loading is what remains. A failed reload therefore does not wipe what the
  // user was already reading. Each row is checked twice, on the deciding function and on the body
  // drawn from it.
  it.each<[string, ShownValue<number>, string]>([
    ['data alone', { data: 1 }, 'data'],
    ['data kept after a failed reload', { data: 1, error: err }, 'data'],
    ['data while reloading', { data: 1, isFetching: true }, 'data'],
    ['an error', { error: err, isFetching: true }, 'error'],
    ['nothing yet', { isLoading: true, error: null }, 'loading'],
  ])('%s shows %s', (_n, value, kind) => {
    expect(asyncKind(value)).toBe(kind);
    const { container } = render(
      <AsyncBody value={value} data={(n) => <span>dato {n}</span>} onRetry={() => undefined} />,
    );
    expect(container.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe(kind);
  });

  it('shows 6 placeholders of 76 by default and the retry runs the action', () => {
    // An empty value has neither data nor error, so it counts as loading and draws the
    // placeholders; the rerender below then turns the same body into an error.
    const { container, rerender } = render(<AsyncBody value={{}} data={() => null} onRetry={() => undefined} />);
    const boxes = container.querySelectorAll('.app-skeleton');
    expect(boxes).toHaveLength(6);
    expect((boxes[0] as HTMLElement).style.height).toBe('76px');
    const onRetry = vi.fn();
    rerender(<AsyncBody value={{ error: err }} data={() => null} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('ErrorState', () => {
  // Status 0 selects the no-connection title, while 500 gets the general one. An error that is not
  // an ApiException has its own text replaced by the generic message, so parser wording such as
  // "Unexpected token" does not reach the user.
  it.each([
    [new ApiException(0, 'No hay conexión.'), 'Sin conexión', 'No hay conexión.'],
    [new ApiException(500, 'Error del servidor.'), 'No se pudo cargar', 'Error del servidor.'],
    [new SyntaxError('Unexpected token <'), 'No se pudo cargar', 'Algo salió mal. Inténtalo de nuevo.'],
  ])('%s', (error, title, message) => {
    render(<ErrorState error={error} onRetry={() => undefined} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });
});

/**
 * A stand-alone sheet handle for drawing a sheet's content without the overlay host. It logs the
 * values passed to close and every lock change; dismiss only marks it as not open, so an entry in
 * closed means that the content itself completed the sheet.
 */
function fakeSheet(): SheetHandle<boolean> & { closed: boolean[]; locks: boolean[] } {
  let open = true;
  const h = {
    closed: [] as boolean[],
    locks: [] as boolean[],
    close: (v: boolean) => {
      open = false;
      h.closed.push(v);
    },
    dismiss: () => {
      open = false;
    },
    setLocked: (l: boolean) => void h.locks.push(l),
    async busy<R>(work: () => Promise<R>) {
      h.setLocked(true);
      try {
        return await work();
      } finally {
        // Unlocks on failure as well, while the rejection still goes on to whoever called busy.
        // That is why one failed try leaves the locks as true, false.
        h.setLocked(false);
      }
    },
    isOpen: () => open,
  };
  return h;
}

describe('the reason sheet', () => {
  const props = { title: 'Anular', message: 'Por qué', hint: 'Ej.', confirmLabel: 'Anular pago' };

  // The limit is five characters after trimming. Four letters padded to eight stay off, five
  // spaces trim to nothing, and " ab de " becomes "ab de", where the inner space counts as the
  // fifth character.
  it.each([
    ['  abcd  ', false],
    ['abcde', true],
    ['     ', false],
    [' ab de ', true],
  ])('%j enables the button: %s', (text, enabled) => {
    render(<ReasonSheet {...props} onSubmit={async () => undefined} sheet={fakeSheet()} />);
    fireEvent.change(screen.getByLabelText('Motivo'), { target: { value: text } });
    expect((screen.getByRole('button', { name: 'Anular pago' }) as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('keeps the sheet open with the server message, then closes on a second good try', async () => {
    const sheet = fakeSheet();
    // The first try is refused and the second accepted, so one sheet goes through both outcomes in
    // turn.
    const onSubmit = vi
      .fn<(r: string) => Promise<void>>()
      .mockRejectedValueOnce(new ApiException(409, 'El pago ya fue liquidado.'))
      .mockResolvedValueOnce(undefined);
    render(<ReasonSheet {...props} onSubmit={onSubmit} sheet={sheet} />);
    const field = screen.getByLabelText('Motivo');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: '  monto equivocado ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Anular pago' }));
    expect(await screen.findByText('El pago ya fue liquidado.')).toBeInTheDocument();
    expect(onSubmit).toHaveBeenCalledWith('monto equivocado');
    // The action got the trimmed reason, but the field keeps exactly what was typed, so the user
    // can try again without entering it anew.
    expect(field).toHaveValue('  monto equivocado ');
    expect(sheet.closed).toEqual([]);
    // Locked for as long as the action ran.
    expect(sheet.locks).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Anular pago' }));
    await waitFor(() => expect(sheet.closed).toEqual([true]));
    // The message of the failed try must be gone once the second one succeeds.
    expect(screen.queryByText('El pago ya fue liquidado.')).toBeNull();
  });

  it('shows the generic text for a failure that is not the server’s', async () => {
    render(<ReasonSheet {...props} onSubmit={async () => Promise.reject(new TypeError('x'))} sheet={fakeSheet()} />);
    fireEvent.change(screen.getByLabelText('Motivo'), { target: { value: 'cinco letras' } });
    fireEvent.click(screen.getByRole('button', { name: 'Anular pago' }));
    expect(await screen.findByText('Algo salió mal. Inténtalo de nuevo.')).toBeInTheDocument();
  });
});

describe('the overlay host', () => {
  it('confirmAction completes with true only for the confirm button', async () => {
    render(<OverlayHost />);
    let result: Promise<boolean> | undefined;
    act(() => {
      // The promise is stored and not awaited here: it settles only when a button of the dialog is
      // pressed, so waiting for it at this point would hang the test.
      result = confirmAction({
        title: '¿Anular?',
        message: 'No se puede deshacer.',
        confirmLabel: 'Anular',
        danger: true,
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Anular' }));
    expect(await result).toBe(true);
    act(() => {
      result = confirmAction({ title: '¿Salir?', message: 'm', confirmLabel: 'Salir' });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // Cancelling gives a plain false, not the undefined that a dismissed sheet gives, so callers
    // can use the answer directly as a boolean.
    expect(await result).toBe(false);
  });

  it('a dismissed sheet completes with nothing', async () => {
    render(<OverlayHost />);
    let handle: SheetHandle<string> | undefined;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showAppSheet<string>((s) => {
        handle = s;
        return <p>contenido</p>;
      });
    });
    // The handle is assigned when the host runs the builder, so the test waits for the content to
    // appear before using it.
    await screen.findByText('contenido');
    act(() => handle!.dismiss());
    expect(await result).toBeUndefined();
  });

  it('dismissSheets closes every open sheet, a locked one too, each completing with nothing', async () => {
    render(<OverlayHost />);
    let results: Promise<string | undefined>[] = [];
    let busy: SheetHandle<string> | undefined;
    act(() => {
      results = [
        showAppSheet<string>(() => <p>primera</p>),
        showAppSheet<string>((s) => {
          busy = s;
          return <p>ocupada</p>;
        }),
      ];
    });
    // The second sheet is waited for because its handle, needed for the lock on the next step, is
    // set only when its content is drawn.
    await screen.findByText('ocupada');
    act(() => busy!.setLocked(true));
    act(() => dismissSheets());
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
  });

  it('a sheet with a key is the only one of that key while open: a second opening completes at once with nothing', async () => {
    render(<OverlayHost />);
    let first: SheetHandle<string> | undefined;
    let a: Promise<string | undefined> = Promise.resolve(undefined);
    // Starts as "no" so that the undefined expected later can come only from the refused opening,
    // not from the starting value.
    let b: Promise<string | undefined> = Promise.resolve('no');
    let other: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      a = showAppSheet<string>(
        (s) => {
          first = s;
          return <p>cobro c1</p>;
        },
        { key: 'payment:c1' },
      );
      b = showAppSheet<string>(() => <p>cobro c1 otra vez</p>, { key: 'payment:c1' });
      other = showAppSheet<string>(() => <p>cobro c2</p>, { key: 'payment:c2' });
    });
    // Awaited while the first sheet is still open: had the second opening been queued behind it,
    // this line would not return.
    expect(await b).toBeUndefined();
    await screen.findByText('cobro c1');
    act(() => first!.close('pagado'));
    expect(await a).toBe('pagado');
    // The other key was not refused, merely held back, so its sheet shows up later while the
    // repeated c1 never does.
    await screen.findByText('cobro c2');
    expect(screen.queryByText('cobro c1 otra vez')).toBeNull();
    // Once closed, the key opens again.
    let again: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      again = showAppSheet<string>(() => <p>cobro c1 de nuevo</p>, { key: 'payment:c1' });
    });
    await screen.findByText('cobro c1 de nuevo');
    act(() => dismissSheets());
    // Both the reopened c1 and c2 are still unanswered here, so one dismissal completes the two
    // with undefined.
    expect(await Promise.all([again, other])).toEqual([undefined, undefined]);
  });

  it('a sheet opened while another comes in waits for it; one closed before it came in still lets the next in', async () => {
    render(<OverlayHost />);
    let first: SheetHandle<string> | undefined;
    let a: Promise<string | undefined> = Promise.resolve(undefined);
    let b: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      a = showAppSheet<string>((s) => {
        first = s;
        return <p>primera</p>;
      });
      b = showAppSheet<string>(() => <p>segunda</p>);
    });
    await screen.findByText('primera');
    // The first sheet's content is already drawn, yet the second is not: it waits for the first to
    // finish coming in, not just for it to be rendered.
    expect(screen.queryByText('segunda')).toBeNull();
    // Closes the first during its entrance. If the queue moved on only after a completed entrance,
    // the second sheet would never appear and the search below would time out.
    act(() => first!.close('hecho'));
    expect(await a).toBe('hecho');
    await screen.findByText('segunda');
    act(() => dismissSheets());
    expect(await b).toBeUndefined();
  });
});
