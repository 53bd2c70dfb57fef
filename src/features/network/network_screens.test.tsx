import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../data/query_client';
import { OltDetailScreen } from './olt_detail_screen';
import { OltsScreen } from './olts_screen';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  auth: {
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set<string>(['network.read']) } },
  },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => fake.auth,
    api: { get: fake.get },
  }),
);

const monitor = (online: boolean) => ({
  source: 'snmp',
  configured: true,
  checkedAt: new Date().toISOString(),
  device: { online, name: 'OLT', ip: '10.0.0.2', hardware: 'C320' },
  ports: [{ board: '2', ponPort: '1', onus: 4, online: 3, operationalStatus: 'up' }],
});

beforeEach(() => {
  vi.useFakeTimers();
  fake.get.mockReset();
  fake.get.mockImplementation(async (path: string) => {
    if (path === '/olts')
      return [
        { id: 'a', name: 'OLT A' },
        { id: 'b', name: 'OLT B' },
      ];
    if (path === '/olts/a/monitor') return monitor(true);
    if (path === '/olts/b/monitor') return monitor(false);
    throw new Error('unexpected ' + path);
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const calls = (path: string) => fake.get.mock.calls.filter(([p]) => p === path).length;
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(ui: React.ReactNode) {
  return render(<QueryClientProvider client={createQueryClient()}>{ui}</QueryClientProvider>);
}

describe('the monitor refresh', () => {
  it('reads every monitor again each minute on the list, and nothing once it is left', async () => {
    const view = show(<OltsScreen />);
    await tick(10);
    await tick(50);
    expect(screen.getByText('1 de 2 OLT responden')).toBeInTheDocument();
    expect([calls('/olts/a/monitor'), calls('/olts/b/monitor')]).toEqual([1, 1]);
    await tick(59_000);
    expect(calls('/olts/a/monitor')).toBe(1);
    await tick(1_000);
    expect([calls('/olts/a/monitor'), calls('/olts/b/monitor'), calls('/olts')]).toEqual([2, 2, 1]);
    view.unmount();
    await tick(180_000);
    expect([calls('/olts/a/monitor'), calls('/olts/b/monitor')]).toEqual([2, 2]);
  });

  it('reads only its own OLT again on the detail, and nothing once it is left', async () => {
    const view = show(<OltDetailScreen id="a" />);
    await tick(10);
    await tick(50);
    expect(screen.getByText('1 cliente sin señal')).toBeInTheDocument();
    await tick(60_000);
    expect([calls('/olts/a/monitor'), calls('/olts/b/monitor')]).toEqual([2, 0]);
    view.unmount();
    await tick(120_000);
    expect(calls('/olts/a/monitor')).toBe(2);
  });

  it('shows no time when the server sent an unreadable "checkedAt"', async () => {
    fake.get.mockImplementation(async (path: string) => {
      if (path === '/olts') return [];
      return { ...monitor(true), checkedAt: 'pronto' };
    });
    show(<OltDetailScreen id="a" />);
    await tick(10);
    await tick(50);
    expect(screen.getByText('Puertos de fibra')).toBeInTheDocument();
    expect(screen.queryByText(/^Actualizado/)).toBeNull();
    expect(document.querySelector('.net-title')).toHaveTextContent(/^OLT$/);
  });

  it('opens nothing and asks nothing without "network.read"', async () => {
    fake.auth.session.user.permissions = new Set();
    show(<OltsScreen />);
    await tick(10);
    expect(fake.get).not.toHaveBeenCalled();
    fake.auth.session.user.permissions = new Set(['network.read']);
  });
});
