import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../../data/hooks';
import { Customer, CustomerPage } from '../../data/customers';
import { StatusDonut, TopDebtors } from './dashboard_cards';

vi.mock('../../platform/haptics', () => ({ haptic: vi.fn() }));
const navigated = vi.hoisted(() => [] as string[]);
vi.mock('../../core/router', () => ({
  navigateTo: (p: string) => navigated.push(p),
  paths: { customer: (id: string) => '/abonado/' + encodeURIComponent(id), workOrder: (id: string) => '/orden/' + id },
}));

const value = <T,>(data: T | undefined, error?: Error): AsyncValue<T> => ({
  data,
  error,
  isLoading: false,
  hasValue: data !== undefined,
  refresh: async () => {},
});

const page = (json: Record<string, unknown>) => CustomerPage.fromJson(json);

describe('StatusDonut', () => {
  it('marks a state on the first tap, opens it on the second, and clears on the ring', () => {
    const onOpen = vi.fn();
    const summary = value(page({ counts: { all: 8, active: 4, overdue: 3, suspended: 1, pending: 0 } }));
    const { rerender } = render(<StatusDonut summary={summary} onOpen={onOpen} />);
    const center = () => screen.getByTestId('donut-center').textContent;
    expect(center()).toBe('8abonados');

    fireEvent.click(screen.getByRole('button', { name: /En mora/ }));
    expect(center()).toBe('338%');
    expect(onOpen).not.toHaveBeenCalled();

    // A reload keeps the mark.
    rerender(<StatusDonut summary={value(page({ counts: { all: 10, overdue: 5 } }))} onOpen={onOpen} />);
    expect(center()).toBe('550%');

    fireEvent.click(screen.getByRole('button', { name: /En mora/ }));
    expect(onOpen).toHaveBeenCalledWith('overdue');

    fireEvent.click(screen.getByRole('button', { name: 'Quitar la selección' }));
    expect(center()).toBe('10abonados');
  });

  it('shows 0 and 0% when the counts lack the total', () => {
    render(<StatusDonut summary={value(page({ counts: { overdue: 2 } }))} onOpen={() => {}} />);
    expect(screen.getByTestId('donut-center').textContent).toBe('0abonados');
    fireEvent.click(screen.getByRole('button', { name: /En mora/ }));
    expect(screen.getByTestId('donut-center').textContent).toBe('20%');
  });

  it('keeps its placeholder when the first load failed', () => {
    const { container } = render(
      <StatusDonut summary={value<CustomerPage>(undefined, new Error('x'))} onOpen={() => {}} />,
    );
    expect(container.querySelector('.app-skeleton')).not.toBeNull();
  });
});

describe('TopDebtors', () => {
  const c = (id: string, balance: number, daysOverdue: number, pendingMonths: number) =>
    Customer.fromJson({ id, fullName: 'Cliente ' + id, balance, daysOverdue, pendingMonths });

  it('lists the late customers with their months and opens the file on a tap', () => {
    navigated.length = 0;
    const p = new CustomerPage({
      items: [c('1', 90, 3, 0), c('2', 300, 40, 3), c('3', 0, 20, 2)],
      total: 3,
      counts: {},
      debt: 390,
    });
    render(<TopDebtors summary={value(p)} />);
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'C2Cliente 2Q300.003 meses pendientes',
      'C1Cliente 1Q90.00Cargos pendientes',
    ]);
    fireEvent.click(rows[0]);
    expect(navigated).toEqual(['/abonado/2']);
  });

  it('says when nobody is late', () => {
    render(<TopDebtors summary={value(page({ items: [{ id: 'x', fullName: 'X', balance: 50, daysOverdue: 0 }] }))} />);
    expect(screen.getByText('Nadie tiene pagos atrasados.')).toBeInTheDocument();
  });
});
