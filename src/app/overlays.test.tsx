// The message area and the sheets' host load after the first screen: what is asked for before then waits.
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { MessageArea } from '../core/push';
import { resetOverlays, showToast } from '../widgets/sheets';
import { Overlays } from './overlays';
import { OverlayViews } from './overlay_views';

afterEach(() => resetOverlays());

/** The messages of the toasts drawn open (the toolkit keeps its text in the element's shadow). */
const openToasts = () =>
  Array.from(document.querySelectorAll('ion-toast[is-open]')).map((t) => t.getAttribute('message'));

/** The real views, handed over only when the test says so. */
function heldLoad() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let calls = 0;
  const load = () => {
    calls++;
    return gate.then(() => OverlayViews);
  };
  return { load, release: () => act(async () => release()), calls: () => calls };
}

describe('the overlays loaded on demand', () => {
  it('show a push message and a toast that came before their code did, once it is here', async () => {
    const area = new MessageArea();
    const views = heldLoad();
    render(<Overlays area={area} load={views.load} />);
    expect(views.calls()).toBe(0);

    act(() => {
      expect(area.show({ title: 'Orden nueva', body: 'Revise la orden 12' })).toBeDefined();
      showToast('Guardado');
    });
    expect(views.calls()).toBe(1);
    expect(openToasts()).toEqual([]);

    await views.release();
    await waitFor(() => expect(openToasts()).toEqual(['Revise la orden 12', 'Guardado']));
  });

  it('drop a toast replaced before they came, showing only the last one', async () => {
    const views = heldLoad();
    render(<Overlays area={new MessageArea()} load={views.load} />);
    act(() => {
      showToast('Primero');
      showToast('Segundo');
    });
    await views.release();
    await waitFor(() => expect(openToasts()).toEqual(['Segundo']));
    expect(
      Array.from(document.querySelectorAll('ion-toast:not(.nuvio-message)')).map((t) => t.getAttribute('message')),
    ).toEqual(['Segundo']);
  });
});
