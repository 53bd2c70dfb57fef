// The floor of the customer list's scrolling: a bare IonContent with TanStack Virtual and the app's
// customer row as drawn today (same classes, styles, font, overscan and row pitch), 10,000 rows made here.
// The row is a fixed copy on purpose: the floor must not move when the app's rows change.
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { applyTheme } from '../../src/widgets/theme_root';
import '../../src/widgets/widgets.css';
import '../../src/widgets/windowed_list.css';
import '../../src/features/customers/customers.css';
import './row_today.css';

// The mode is fixed so that Ionic does not pick one from the platform, which would change the
// styles being measured.
setupIonicReact({ mode: 'md' });
applyTheme(false);

// The app's row: 93 px and a 10 px gap; 1,000 px drawn beyond each edge (11 rows).
const ROW = 93;
/**
 * The gap goes to the virtualizer and is not part of the row's height. With both constants, row i
 * starts i × 103 px below the list's top, so row 10 starts at 1,030 px.
 */
const GAP = 10;
/**
 * Counted in rows, not pixels: 11 × (93 + 10) = 1,133 px past each edge, enough to cover the 1,000
 * px.
 */
const OVERSCAN = 11;

/**
 * The id doubles as the virtualizer's item key, so it must be unique. A balance above zero marks
 * the row as owing.
 */
interface Row {
  id: string;
  code: number;
  name: string;
  zone: string;
  mbps: number;
  balance: number;
}

/**
 * The row generator indexes this list and LAST with a literal 8, so both must keep eight entries.
 * ZONES and PLANS are indexed by their own length and can grow freely.
 */
const FIRST = ['María José', 'Carlos', 'Rosa Elvira', 'Juan Pablo', 'Ana Lucía', 'Pedro', 'Luis Fernando', 'Marta'];
/**
 * Picked with (i * 3) % 8, which visits the eight surnames before repeating: row 0 is "María José
 * Castillo", row 1 "Carlos López". Row 8 has the same name as row 0, so names repeat and the id
 * tells rows apart.
 */
const LAST = ['Castillo', 'Pérez', 'Cux', 'López', 'Ajú', 'García', 'Xicará', 'Morales'];
const ZONES = ['Zona 1', 'Aldea El Manzanillo', 'Barrio San José', 'Colonia Las Flores', 'Caserío Los Pinos'];
/**
 * Four plans against five zones, so a zone and plan pair comes back every 20 rows.
 */
const PLANS = [10, 20, 50, 100];

// Like the sandbox: a few seeded customers, some owing, then test customers up to date.
const rows: Row[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: 'cus-' + String(i + 1).padStart(3, '0'),
  code: 101 + i,
  name: i < 24 ? FIRST[i % 8] + ' ' + LAST[(i * 3) % 8] : 'Abonado de prueba ' + (i + 1),
  zone: ZONES[i % ZONES.length],
  mbps: PLANS[i % PLANS.length],
  balance: i < 24 && i % 3 === 0 ? 150 * (1 + (i % 4)) : 0,
}));

/**
 * Takes the first letter of the first two words: "Carlos López" gives "CL", "María José Castillo"
 * gives "MJ" and "Abonado de prueba 25" gives "AD". A single word gives one letter.
 */
const initials = (name: string) =>
  name
    .split(' ')
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();

/**
 * Shared by the name and the amount so both sit on the same line height, 14 × 1.42857 = 20 px.
 * React adds px to the size and spacing but leaves weight and line height as plain numbers.
 */
const title = { fontSize: 14, fontWeight: 600, lineHeight: 1.42857, letterSpacing: 0.1 };
/**
 * The last bar drops its margin so the group ends flush: three bars take 3 × 2.625 + 2 × 1.875 =
 * 11.625 px.
 */
const bar = (height: number, last: boolean) => ({
  width: 2.625,
  height,
  borderRadius: 1.125,
  marginRight: last ? 0 : 1.875,
  background: 'var(--app-success)',
});

/**
 * The tile carries no handlers, as the floor measures drawing and scrolling alone. The bench's
 * runner finds rows by the clist-swipe class, so that name must stay.
 */
function CustomerRow({ c }: { c: Row }) {
  // Decides the amount's text and colour and whether the "Cargos pendientes" label is drawn. Row 0
  // owes 150 × (1 + 0) and shows Q150.00, row 3 owes 150 × (1 + 3) and shows Q600.00, and row 1
  // shows "Al día". From row 24 on the balance is 0.
  const owes = c.balance > 0;
  return (
    <div className="clist-swipe" data-testid={'swipe-' + c.id}>
      <div className="clist-swipe__row">
        <div className="app-pressable">
          <div
            className="app-card clist-tile ion-activatable app-tappable"
            role="button"
            tabIndex={0}
            style={{
              background: 'var(--app-surface)',
              borderColor: 'var(--app-border)',
              padding: '12px 10px 12px 12px',
            }}
          >
            <div className="clist-tile__row">
              <span data-hero={'avatar-' + c.id}>
                <span
                  className="app-status-avatar"
                  aria-hidden="true"
                  style={{
                    width: 50,
                    height: 50,
                    background:
                      'conic-gradient(from 90deg, var(--app-success), color-mix(in srgb, var(--app-success) 35%, transparent), var(--app-success))',
                  }}
                >
                  <span className="app-status-avatar__gap">
                    <span
                      className="app-status-avatar__disc"
                      style={{
                        background:
                          'linear-gradient(135deg, color-mix(in srgb, var(--app-success) 22%, transparent), color-mix(in srgb, var(--app-success) 8%, transparent))',
                        color: 'var(--app-success)',
                      }}
                    >
                      {initials(c.name)}
                    </span>
                  </span>
                </span>
              </span>
              <div className="clist-tile__main">
                <div className="clist-tile__line">
                  <span className="app-ellipsis clist-tile__name" style={title}>
                    {c.name}
                  </span>
                  <span style={{ ...title, color: owes ? 'var(--app-warning)' : 'var(--app-success)', flexShrink: 0 }}>
                    {owes ? 'Q' + c.balance.toFixed(2) : 'Al día'}
                  </span>
                </div>
                <div
                  className="app-ellipsis"
                  style={{
                    fontSize: 12,
                    fontWeight: 400,
                    lineHeight: 1.4,
                    letterSpacing: 0.4,
                    color: 'var(--app-text-muted)',
                  }}
                >
                  {'#' + c.code + ' · ' + c.zone + ' · ' + c.mbps + ' Mbps'}
                </div>
                <div className="clist-tile__line">
                  <span
                    className="app-pill"
                    style={{ background: 'var(--app-success-soft)', color: 'var(--app-success)' }}
                  >
                    <span className="app-signal-bars" role="img" aria-label="Al día">
                      <span data-lit="true" style={bar(4.5, false)} />
                      <span data-lit="true" style={bar(7.5, false)} />
                      <span data-lit="true" style={bar(10.5, true)} />
                    </span>
                    <span
                      style={{
                        fontSize: 11,
                        fontWeight: 600,
                        lineHeight: 1.45455,
                        letterSpacing: 0.5,
                        color: 'var(--app-success)',
                      }}
                    >
                      Al día
                    </span>
                  </span>
                  {owes && (
                    <span
                      className="app-ellipsis clist-tile__months"
                      style={{
                        fontSize: 12,
                        fontWeight: 600,
                        lineHeight: 1.33333,
                        letterSpacing: 0.5,
                        color: 'var(--app-warning)',
                      }}
                    >
                      Cargos pendientes
                    </span>
                  )}
                </div>
              </div>
              <svg className="clist-tile__chevron" viewBox="0 0 512 512" aria-hidden="true">
                <path d="m184 112 144 144-144 144" />
              </svg>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Renders first without a scroller, on the virtualizer's initial size, then again once ion-content
 * has handed over its inner scroll element and the list's offset within it is known.
 */
function Rows() {
  const body = useRef<HTMLDivElement>(null);
  // Held in state rather than a ref, because its arrival must cause a render: that is when the
  // virtualizer reads getScrollElement again and finds the element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Runs once after mount, so the margin is measured a single time; content above the list that
  // changed height later would leave it stale. Waiting for the element's definition matters
  // because getScrollElement does not exist until ion-content is upgraded.
  useLayoutEffect(() => {
    const el = body.current!;
    void customElements
      .whenDefined('ion-content')
      .then(() => (el.closest('ion-content') as HTMLIonContentElement).getScrollElement())
      .then((s) => {
        setScroller(s);
        // Adding scrollTop makes the offset independent of the current scroll. A list 16 px below
        // the scroller's top gives 16 at rest, and after scrolling 100 px gives −84 + 100 = 16
        // again.
        setMargin(Math.round(el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop));
      });
  }, []);
  // The initial height lets the first render draw rows before the scroller is known: in a window
  // 844 px high, 9 visible rows plus 11 of overscan. With direct DOM updates the virtualizer
  // places the rows itself, which is why the markup below sets no offsets or height.
  const v = useVirtualizer<HTMLElement, HTMLElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    // Stands in for a row's height until measureElement reports the real one. At this estimate the
    // whole list is 10,000 × 93 + 9,999 × 10 = 1,029,990 px tall.
    estimateSize: () => ROW,
    // Keys by id tie a measured height and its React element to the customer rather than to a
    // position.
    getItemKey: (i) => rows[i].id,
    overscan: OVERSCAN,
    gap: GAP,
    scrollMargin: margin,
    initialRect: { width: 0, height: window.innerHeight },
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  // Each item needs its data-index: measureElement reads it to know which row it has measured, and
  // the bench's scroll step looks up rows 0 and 1 by it to work out the pitch.
  return (
    <div className="app-wlist clist-rows">
      <div
        ref={(n) => {
          body.current = n;
          // The same node serves two users: the effect above measures from it, and the virtualizer
          // needs it as the container it writes to.
          v.containerRef(n);
        }}
        className="app-wlist__body"
      >
        {v.getVirtualItems().map((item) => (
          <div key={item.key} ref={v.measureElement} data-index={item.index} className="app-wlist__item">
            <CustomerRow c={rows[item.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

// The runner reaches the scroller through ".clist-page ion-content", so the page class is part of
// the contract with it.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage className="clist-page">
      <IonContent fullscreen className="clist-content">
        <div className="clist-scroll">
          <div className="clist-pad">
            <Rows />
          </div>
        </div>
      </IonContent>
    </IonPage>
  </IonApp>,
);
