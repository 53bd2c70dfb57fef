/*
 * Checks that the refresher carries its slot when drawn and that a pull ends the spinner whether
 * the refresh resolves or rejects. The pull is a hand-sent `ionRefresh` event, with no gesture
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import { PullToRefresh } from './pull_to_refresh';

describe('PullToRefresh', () => {
  it('is placed in the fixed slot from the start, so the toolkit has nothing to complain about', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <IonContent>
        <PullToRefresh onRefresh={async () => undefined} />
      </IonContent>,
    );
    const el = container.querySelector('ion-refresher')!;
    expect(el.getAttribute('slot')).toBe('fixed');
    // The toolkit may report a misplaced element only after drawing, so the test gives it 50 ms
    // before reading the recorded errors.
    await new Promise((r) => setTimeout(r, 50));
    expect(errors.mock.calls.flat().join(' ')).not.toContain('ion-refresher');
    errors.mockRestore();
  });

  it.each([
    ['works', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('a pull runs the refresh and closes the indicator once it %s', async (_n, run) => {
    const onRefresh = vi.fn(run);
    const { container } = render(<PullToRefresh onRefresh={onRefresh} />);
    const complete = vi.fn();
    container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    // The refresh starts within the event itself, but `complete` follows only when its promise
    // settles, hence the wait below.
    expect(onRefresh).toHaveBeenCalledOnce();
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });
});
