/*
 * Drives `usePageShown` through a hand-made page lifecycle, first on its own and then as the
 * switch of a polling query. `page` supplies both contexts the hook reads, so a test decides when
 * the page leaves or returns and which navigation caused it. The query test runs on fake timers to
 * measure where the refetch period starts.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext, type RouteInfo } from '@ionic/react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageShown } from './page_shown';

/** One routed page: its lifecycle driven by the test, the router's current navigation given by it. */
function page(routeAction: RouteInfo['routeAction']) {
  // One lifecycle object per page: the hook registers its callbacks on it through the context, and
  // `leave` and `enter` fire them inside `act`, so the redraw is done before the next assertion.
  const life = new DefaultIonLifeCycleContext();
  function Router({ children }: { children: ReactNode }) {
    const router = useContext(IonRouterContext);
    const routeInfo: RouteInfo = { id: '1', pathname: '/x', search: '', routeAction };
    return (
      <IonRouterContext.Provider value={{ ...router, routeInfo }}>
        <IonLifeCycleContext.Provider value={life}>{children}</IonLifeCycleContext.Provider>
      </IonRouterContext.Provider>
    );
  }
  return {
    Router,
    leave: () => act(() => life.ionViewWillLeave()),
    enter: () => act(() => life.ionViewDidEnter()),
  };
}

describe('usePageShown', () => {
  function Probe({ whileCovered }: { whileCovered?: boolean }) {
    return <p>{String(usePageShown({ whileCovered }))}</p>;
  }

  // Only a push with `whileCovered` keeps the page shown; a pop or a replace takes it away even
  // then.
  it.each([
    // [the navigation that makes the page leave, whileCovered, shown while left]
    ['push', false, 'false'],
    ['pop', false, 'false'],
    ['push', true, 'true'],
    ['pop', true, 'false'],
    ['replace', true, 'false'],
  ] as const)('left by a %s (whileCovered %s): %s, and true again once it comes back', (action, whileCovered, left) => {
    const p = page(action);
    const { container } = render(
      <p.Router>
        <Probe whileCovered={whileCovered} />
      </p.Router>,
    );
    expect(container.textContent).toBe('true');
    p.leave();
    expect(container.textContent).toBe(left);
    p.enter();
    expect(container.textContent).toBe('true');
  });
});

describe('a query read again while its page is shown', () => {
  // Runs even when an assertion fails, so fake timers do not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is read every period while shown, not while left, and counts the period again from the return', async () => {
    vi.useFakeTimers();
    const fetcher = vi.fn(async () => 1);
    function Screen() {
      useQuery({ queryKey: ['k'], queryFn: fetcher, refetchInterval: usePageShown() ? 1000 : false });
      return null;
    }
    const client = new QueryClient();
    const p = page('push');
    render(
      <QueryClientProvider client={client}>
        <p.Router>
          <Screen />
        </p.Router>
      </QueryClientProvider>,
    );
    // Advances the clock asynchronously, so the fetch promises settle between timers as well.
    const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await after(0);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await after(2000);
    expect(fetcher).toHaveBeenCalledTimes(3);

    // Half a period passes before the page leaves. That half is not carried over: after the return
    // the fourth read comes at 1000 ms, not at 500.
    await after(500);
    p.leave();
    await after(5000);
    expect(fetcher).toHaveBeenCalledTimes(3);

    p.enter();
    await after(999);
    expect(fetcher).toHaveBeenCalledTimes(3);
    await after(1);
    expect(fetcher).toHaveBeenCalledTimes(4);
    client.clear();
  });
});
