/*
 * Checks two small stores: the customer filter and the running total of what was collected today.
 * The filter cases change one half and look at the other. The collected cases pass in fake
 * preferences and a clock function, so a test can choose the day, or move it while the controller
 * is alive. State is read through `getState`, and the stored text is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences';
import { CollectedTodayController, guatemalaDate, parseCollected } from './collected_today';
import { CustomerFilterController, sameFilter } from './customer_filter';

describe('CustomerFilter', () => {
  it('keeps the search when the status changes and the status when the search changes', () => {
    const f = new CustomerFilterController();
    let published = 0;
    f.subscribe(() => published++);
    f.setQuery('ana');
    f.setStatus('overdue');
    expect(f.getState()).toEqual({ status: 'overdue', query: 'ana' });
    f.setQuery('beto');
    expect(f.getState()).toEqual({ status: 'overdue', query: 'beto' });
    f.setStatus(undefined);
    expect(f.getState()).toEqual({ status: undefined, query: 'beto' });
    // Each of the four setter calls publishes once, and subscribing does not itself count.
    expect(published).toBe(4);
  });

  it('compares by status and exact query', () => {
    // A missing `status` and an explicit `undefined` are the same filter.
    expect(sameFilter({ query: 'abc' }, { status: undefined, query: 'abc' })).toBe(true);
    expect(sameFilter({ query: 'abc' }, { query: 'abc ' })).toBe(false);
    expect(sameFilter({ query: '', status: 'active' }, { query: '' })).toBe(false);
  });
});

describe('CollectedToday', () => {
  // 2025-03-05 23:30 in Guatemala is 2025-03-06 05:30 UTC.
  const lateOn5th = new Date('2025-03-06T05:30:00Z');

  it('dates the day in Guatemala, not UTC', () => {
    // Guatemala is six hours behind UTC, so 05:30 UTC is still 23:30 on the 5th, and 06:00 UTC is
    // exactly midnight on the 6th.
    expect(guatemalaDate(lateOn5th)).toBe('2025-03-05');
    expect(guatemalaDate(new Date('2025-03-06T06:00:00Z'))).toBe('2025-03-06');
  });

  // The stored form is date, ids and total, split by bars. Another date or a wrong number of parts
  // discards everything, while an unreadable total keeps the ids and counts as 0. An empty ids
  // part gives no ids, not one blank id.
  it.each<[string | undefined, string[], number]>([
    [undefined, [], 0],
    ['2025-03-05|c1,c2|300.00', ['c1', 'c2'], 300],
    ['2025-03-04|c1|50.00', [], 0],
    ['2025-03-05||0.00', [], 0],
    ['2025-03-05|c1|abc', ['c1'], 0],
    ['2025-03-05|c1', [], 0],
    ['2025-03-05|c1|1|2', [], 0],
  ])('stored %j reads ids %j and total %d', (stored, ids, total) => {
    expect(parseCollected(stored, '2025-03-05')).toEqual({ ids, total });
  });

  it('adds ids once, sums every amount and stores the dated form', async () => {
    const prefs = new FakePreferences({ collected_today: '2025-03-04|old|99.00' });
    const c = new CollectedTodayController(
      () => prefs,
      () => lateOn5th,
    );
    expect(c.getState()).toEqual({ ids: [], total: 0 });
    c.add('c1', 100);
    c.add('c2', 150.5);
    c.add('c1', 49.5);
    // "c1" is listed once but both its amounts count: 100 + 150.5 + 49.5 = 300.
    expect(c.getState()).toEqual({ ids: ['c1', 'c2'], total: 300 });
    expect(prefs.get('collected_today')).toBe('2025-03-05|c1,c2|300.00');
  });

  it('starts afresh when the Guatemala date changes while running', () => {
    let now = lateOn5th;
    const prefs = new FakePreferences();
    const c = new CollectedTodayController(
      () => prefs,
      () => now,
    );
    c.add('c1', 80);
    const before = c.getState();
    expect(c.getState()).toBe(before); // a stable value between changes
    now = new Date('2025-03-06T14:00:00Z');
    // Nothing was added since the clock moved, so reading alone must notice the new date; the 80
    // from the 5th is not carried over.
    expect(c.getState()).toEqual({ ids: [], total: 0 });
    c.add('c2', 20);
    expect(prefs.get('collected_today')).toBe('2025-03-06|c2|20.00');
  });

  it('keeps the published value when the store fails', async () => {
    const prefs = new FakePreferences();
    prefs.set = () => Promise.reject(new Error('disk full'));
    const c = new CollectedTodayController(
      () => prefs,
      () => lateOn5th,
    );
    c.add('c1', 10);
    // Lets the rejected write reach its handlers before the state is checked.
    await Promise.resolve();
    expect(c.getState()).toEqual({ ids: ['c1'], total: 10 });
  });
});
