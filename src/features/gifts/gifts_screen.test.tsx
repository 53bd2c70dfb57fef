import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { queryClient } from '../../data/query_client';
import { showAppSheet, showToast } from '../../widgets/sheets';
import { GiftsScreen } from './gifts_screen';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  patch: vi.fn(),
  delete: vi.fn(),
  auth: {
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set<string>() } },
  },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => fake.auth,
    api: { get: fake.get, post: fake.post, patch: fake.patch, delete: fake.delete },
  }),
);
vi.mock('../../widgets/sheets', async (actual) => {
  const real = await actual<typeof import('../../widgets/sheets')>();
  const { recordedToasts } = await import('../../test/sheet');
  return {
    ...real,
    ...recordedToasts(vi.fn()),
    showAppSheet: vi.fn(async () => undefined),
  };
});

const GIFT = { id: 'g1', name: 'Canasta', year: 2026, stock: 10, assigned: 1, delivered: 0 };
let people: Record<string, unknown>[];

beforeEach(() => {
  // jsdom lays nothing out: the content's scroll box gets a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('inner-scroll') ? 800 : 0;
  });
  people = [
    { customerId: 'c1', code: 101, fullName: 'Ana López', areaId: 'a1', areaName: 'Centro', zone: 'Zona 1' },
    { customerId: 'c2', code: 102, fullName: 'Luis Tut', areaId: 'a1', areaName: 'Centro', zone: 'Zona 2' },
    {
      customerId: 'c3',
      code: 103,
      fullName: 'Rosa Cux',
      areaId: 'a1',
      assignmentId: 'ga1',
      assignedAt: '2026-12-20T15:00:00Z',
      assignedByName: 'Ana',
    },
  ];
  fake.get.mockImplementation(async (path: string) => {
    if (path === '/gifts/status') return { enabled: true };
    if (path === '/gifts') return [GIFT];
    if (path === '/gifts/g1/recipients') return structuredClone(people);
    if (path === '/areas') return [{ id: 'a1', name: 'Centro', subAreas: ['Zona 1', 'Zona 2'] }];
    throw new ApiException(404, 'No se encontró lo que buscabas.');
  });
});
afterEach(() => {
  queryClient.clear();
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  vi.mocked(showAppSheet).mockClear();
  fake.post.mockReset();
});

function show(permissions: string[]) {
  fake.auth.session.user.permissions = new Set(permissions);
  render(
    <QueryClientProvider client={queryClient}>
      <GiftsScreen />
    </QueryClientProvider>,
  );
}

const tile = (name: string) => screen.getByText(name).closest('.gft-tile') as HTMLElement;

describe('GiftsScreen', () => {
  it('keeps the busy mark on the person whose gift is being assigned while the list narrows around them', async () => {
    let answer!: () => void;
    fake.post.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    show(['gifts.read', 'gifts.manage']);
    await screen.findByText('Luis Tut');
    fireEvent.click(within(tile('Luis Tut')).getByRole('button', { name: 'Asignar' }));
    await waitFor(() =>
      expect(fake.post).toHaveBeenCalledWith(
        '/gifts/g1/assign',
        { customerIds: ['c2'] },
        { idempotencyKey: expect.any(String) },
      ),
    );
    expect(within(tile('Luis Tut')).getByLabelText('Guardando')).toBeInTheDocument();

    // Luis moves from the second row to the first; Ana, now first no more, stays free.
    fireEvent.change(screen.getByPlaceholderText('Buscar por nombre o código'), { target: { value: 'LUIS ' } });
    expect(screen.queryByText('Ana López')).not.toBeInTheDocument();
    expect(within(tile('Luis Tut')).getByLabelText('Guardando')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Buscar por nombre o código'), { target: { value: '' } });
    expect(within(tile('Ana López')).getByRole('button', { name: 'Asignar' })).toBeInTheDocument();

    people[1] = { ...people[1], assignmentId: 'ga2', assignedAt: '2026-12-26T15:00:00Z', assignedByName: 'Ana' };
    await act(async () => answer());
    await waitFor(() => expect(within(tile('Luis Tut')).getByRole('button', { name: 'Entregar' })).toBeInTheDocument());
    expect(showToast).toHaveBeenCalledWith('Regalo asignado a Luis Tut');
    expect(screen.getByTestId('gift-counts')).toHaveTextContent('2 con regalo · 0 entregados · 2 por entregar');
  });

  it('assigns to two people at once, each row busy on its own', async () => {
    fake.post.mockImplementation(() => new Promise<void>(() => undefined));
    show(['gifts.read', 'gifts.manage']);
    await screen.findByText('Ana López');
    const assign = (name: string) => fireEvent.click(within(tile(name)).getByRole('button', { name: 'Asignar' }));
    assign('Ana López');
    assign('Luis Tut');
    await waitFor(() => expect(fake.post).toHaveBeenCalledTimes(2));
    expect(within(tile('Ana López')).getByLabelText('Guardando')).toBeInTheDocument();
    expect(within(tile('Luis Tut')).getByLabelText('Guardando')).toBeInTheDocument();
    expect(fake.post.mock.calls.map((c) => c[1])).toEqual([{ customerIds: ['c1'] }, { customerIds: ['c2'] }]);
  });

  it('shows a reader only states, yet opens the details of someone who holds the gift', async () => {
    show(['gifts.read']);
    await screen.findByText('Rosa Cux');
    expect(screen.queryByRole('button', { name: 'Asignar' })).not.toBeInTheDocument();
    expect(screen.queryByText('Agregar persona')).not.toBeInTheDocument();
    expect(within(tile('Ana López')).getByText('Sin regalo')).toBeInTheDocument();
    expect(within(tile('Rosa Cux')).getByText('Por entregar')).toBeInTheDocument();
    fireEvent.click(tile('Ana López'));
    expect(showAppSheet).not.toHaveBeenCalled();
    fireEvent.click(tile('Rosa Cux'));
    expect(showAppSheet).toHaveBeenCalledTimes(1);
  });

  it('tells the failure of an action and frees the row', async () => {
    fake.post.mockRejectedValue(new ApiException(409, 'Ya no quedan regalos para asignar.'));
    show(['gifts.read', 'gifts.manage']);
    await screen.findByText('Ana López');
    fireEvent.click(within(tile('Ana López')).getByRole('button', { name: 'Asignar' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Ya no quedan regalos para asignar.', { error: true }));
    expect(within(tile('Ana López')).getByRole('button', { name: 'Asignar' })).toBeInTheDocument();
  });
});
