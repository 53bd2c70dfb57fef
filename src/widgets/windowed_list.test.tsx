/*
 * Mounts the lists in jsdom, moves their scroll position by hand and checks which items are in the
 * document at each position. Positions can be worked out exactly because an item that measures
 * zero keeps its estimated size, so every expected number follows from estimate, gap and index.
 * Column lists sit in a shared scroll box, while the sideways one is its own scroller. The entry
 * builder behind the paged list is also called directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedWindowedList, WindowedList, pagedEntries } from './windowed_list';

// jsdom lays nothing out: the scroll box is given a phone's height, every item its estimate.
beforeEach(() => {
  // A plain function, not an arrow, so that `this` is the element whose height is being read.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.scroller ? 800 : 0;
  });
});
// Also undoes the spies that single tests set up, on `clientWidth` and on the document's one
// shared selection.
afterEach(() => vi.restoreAllMocks());

/**
 * With no ion-content around it, the list takes its direct parent as scroll element, so it must
 * stay an immediate child of this div.
 */
function Box({ children }: { children: React.ReactNode }) {
  return (
    <div data-scroller="1" style={{ overflow: 'auto', height: 800 }}>
      {children}
    </div>
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-scroller]')!;

/**
 * Setting `scrollTop` in jsdom fires no event, so one is dispatched by hand; the zero timeout,
 * inside `act`, lets the resulting render finish before the caller looks.
 */
async function scrollTo(top: number) {
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('WindowedList', () => {
  it('sideways, scrolls by itself and draws only the cards within its own width', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.horizontal ? 390 : 0;
    });
    const items = Array.from({ length: 10_000 }, (_, i) => 'Tarjeta ' + i);
    render(
      <WindowedList
        horizontal
        rootProps={{ role: 'listbox' }}
        items={items}
        itemKey={(x) => x}
        estimateSize={220}
        gap={10}
        renderItem={(x) => <div className="card">{x}</div>}
      />,
    );
    await screen.findByText('Tarjeta 0');
    const list = screen.getByRole('listbox');
    // Each card takes 220 + 10 px, but no gap follows the last one: 2,299,990 px.
    expect(document.querySelector<HTMLElement>('.app-wlist__body')!.style.width).toBe(10_000 * 230 - 10 + 'px');
    expect(document.querySelectorAll('.card').length).toBeLessThan(20);
    // `scrollTo` cannot serve here: there is no outer box, and the list's own element moves by
    // `scrollLeft`. Card 9000 starts at 230 × 9,000 = 2,070,000 px.
    await act(async () => {
      list.scrollLeft = 230 * 9_000;
      list.dispatchEvent(new Event('scroll'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByText('Tarjeta 9000')).toBeInTheDocument();
    expect(screen.queryByText('Tarjeta 0')).toBeNull();
  });

  it('draws only the rows near the screen of 10,000, with its header and footer, and follows the scroll', async () => {
    const items = Array.from({ length: 10_000 }, (_, i) => 'Fila ' + i);
    render(
      <Box>
        <WindowedList
          items={items}
          itemKey={(x) => x}
          estimateSize={100}
          renderItem={(x) => <div className="row">{x}</div>}
          header={<h2>Arriba</h2>}
          footer={<p>Abajo</p>}
        />
      </Box>,
    );
    await screen.findByText('Fila 0');
    expect(screen.getByText('Arriba')).toBeInTheDocument();
    expect(screen.getByText('Abajo')).toBeInTheDocument();
    // Roughly 8 rows fill the 800 px and 10 more fill the 1,000 px band below, well inside both
    // limits.
    const first = document.querySelectorAll('.row').length;
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(40);
    // The body stands for the whole list, so the scroll bar is true to its length.
    expect(document.querySelector<HTMLElement>('.app-wlist__body')!.style.height).toBe('1000000px');

    // Row 5000 starts at 5,000 × 100 px; the band now applies on both sides, giving about 28 rows.
    await scrollTo(500_000);
    expect(await screen.findByText('Fila 5000')).toBeInTheDocument();
    expect(screen.queryByText('Fila 0')).toBeNull();
    expect(document.querySelectorAll('.row').length).toBeLessThan(40);
  });

  it('draws the rows on the screen first, and those beyond its edge a frame later', async () => {
    render(
      <Box>
        <WindowedList
          items={Array.from({ length: 100 }, (_, i) => 'Fila ' + i)}
          itemKey={(x) => x}
          estimateSize={100}
          renderItem={(x) => <div className="row">{x}</div>}
        />
      </Box>,
    );
    // The screen is 800 px: rows 0 to 7.
    expect(screen.getByText('Fila 7')).toBeInTheDocument();
    // Must be checked without awaiting: the band is still 0 until an animation frame sets it to
    // 1,000 px, which then brings in about ten more rows, row 15 among them.
    expect(screen.queryByText('Fila 9')).toBeNull();
    expect(await screen.findByText('Fila 15')).toBeInTheDocument();
  });

  it.each([
    ['drops a selection the page cannot see', false, 1, ''],
    ['keeps the text the user selected', true, 0, 'Texto elegido'],
  ])('when a scroll starts, %s, once for the whole scroll', async (_, userSelects, dropped, left) => {
    render(
      <Box>
        <WindowedList items={['Fila 0']} itemKey={(x) => x} estimateSize={100} renderItem={(x) => <p>{x}</p>} />
      </Box>,
    );
    await screen.findByText('Fila 0');
    const selection = document.getSelection()!;
    // Cleared before the spy is installed, so this call is not counted. The selection then has no
    // range unless the second case adds one.
    selection.removeAllRanges();
    const chosen = document.body.appendChild(document.createElement('p'));
    chosen.textContent = 'Texto elegido';
    if (userSelects) selection.selectAllChildren(chosen);
    const drop = vi.spyOn(selection, 'removeAllRanges');
    // Both scrolls fall within the 300 ms pause, so they count as one: only the first looks at the
    // selection.
    await scrollTo(100);
    await scrollTo(200);
    expect(drop).toHaveBeenCalledTimes(dropped);
    expect(selection.toString()).toBe(left);
    chosen.remove();
  });
});

describe('pagedEntries', () => {
  it.each([
    // total, loaded pages, expected entries (r = row of page:row, P = placeholder of page×rows)
    [0, [], []],
    [3, [0], ['r0:0', 'r0:1', 'r0:2']],
    [85, [0], [...Array.from({ length: 40 }, (_, r) => 'r0:' + r), 'P1×40', 'P2×5']],
    [85, [2], ['P0×40', 'P1×40', 'r2:0', 'r2:1', 'r2:2', 'r2:3', 'r2:4']],
  ])('%i rows with pages %j loaded', (total, pages, expected) => {
    // A loaded page holds a single item here, yet 40 row entries are expected: the count comes
    // from the total, not from the items. For 85 rows the pages have 40, 40 and 5.
    const loaded = (p: number) => (pages.includes(p) ? ['x'] : undefined);
    const got = pagedEntries(total, 40, loaded).map((e) =>
      e.kind === 'row' ? `r${e.page}:${e.row}` : `P${e.page}×${e.rows}`,
    );
    expect(got).toEqual(expected);
  });

  it('leaves a row empty when its page holds fewer items than the total promised', () => {
    const e = pagedEntries(3, 40, () => ['a', 'b']);
    expect(e.map((x) => (x.kind === 'row' ? x.item : 'page'))).toEqual(['a', 'b', undefined]);
  });
});

describe('PagedWindowedList', () => {
  // 10,000 rows of 90 px, 10 px apart, in pages of 40: page 1 starts at 4,000 px. Only page 0 has loaded.
  function paged(asked: number[], watch?: (page: number) => React.ReactNode, loadedUpTo = 0) {
    render(
      <Box>
        <PagedWindowedList<string>
          total={10_000}
          pageSize={40}
          loaded={(p) =>
            p <= loadedUpTo ? Array.from({ length: 40 }, (_, r) => 'Abonado ' + (p * 40 + r)) : undefined
          }
          rowSize={90}
          gap={10}
          rowKey={(_item, p, r) => `${p}:${r}`}
          renderRow={(item) => <div className="row">{item}</div>}
          renderPage={(page, rows, height) => {
            // Records every call made while rendering, so a page may appear more than once; the
            // test compares sets for that reason.
            asked.push(page);
            return <div className="pending" data-page={page} data-rows={rows} style={{ height }} />;
          }}
          watchPage={watch}
        />
      </Box>,
    );
  }
  const pendingPages = () => [...document.querySelectorAll<HTMLElement>('.pending')].map((p) => p.dataset.page);

  it('draws one placeholder, as tall as its rows, per page not loaded, and only near the screen', async () => {
    const asked: number[] = [];
    paged(asked);
    await screen.findByText('Abonado 0');
    expect(document.querySelectorAll('.pending')).toHaveLength(0);
    // The screen covers 3,600 to 4,400 px, so page 1 is on it. Being taller than the band, it
    // stops the list from adding anything past it, and page 2 is not asked for.
    await scrollTo(3_600);
    const pending = [...document.querySelectorAll<HTMLElement>('.pending')];
    expect(pending.map((p) => p.dataset.page)).toEqual(['1']);
    expect(pending[0].style.height).toBe(40 * 90 + 39 * 10 + 'px');
    expect(new Set(asked)).toEqual(new Set([1]));
    // The last page is as short as its 10,000 − 249 × 40 = 40 rows; far pages are never drawn.
    await scrollTo(1_000_000);
    expect(pendingPages()).toContain('249');
    expect(asked.filter((p) => p > 1 && p < 240)).toEqual([]);
  });

  it('draws a placeholder farther ahead than rows, so its page is asked for before its rows are due', async () => {
    paged([]);
    await screen.findByText('Abonado 0');
    // The screen ends at 2,400 px: page 1 is 1,600 px below it, the last rows of page 0 about as far.
    await scrollTo(1_600);
    // The band ends near row 36. The search for a tall item goes on from there up to 2,000 px and
    // finds page 1, so the drawn indexes skip the rows between.
    expect(pendingPages()).toEqual(['1']);
    expect(screen.queryByText('Abonado 39')).toBeNull();
  });

  it('draws one watcher for each loaded page with rows drawn, and none for the others', async () => {
    const watched = () => [...document.querySelectorAll<HTMLElement>('.watch')].map((w) => w.dataset.page);
    paged([], (page) => <i className="watch" data-page={page} />, 2);
    await screen.findByText('Abonado 0');
    expect(watched()).toEqual(['0']);
    // Around 4,000 px the last rows of page 0 and the first of page 1 are both drawn.
    await scrollTo(3_600);
    expect(watched()).toEqual(['0', '1']);
    // The screen starts at row 55; with 12 rows of band on each side, about rows 43 to 75 are
    // drawn, all within page 1 (rows 40 to 79). Page 2 is loaded but has no row drawn, so it gets
    // no watcher.
    await scrollTo(5_500);
    expect(watched()).toEqual(['1']);
  });
});
