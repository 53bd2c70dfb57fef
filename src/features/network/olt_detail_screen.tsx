// "/olt/:id": one OLT live: health banner, four figures, its drawn shelf, the legend and the PON ports by
// board. Its monitor is read again every minute while the screen is shown.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, filterOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { RequirePermission, navigateTo, paths } from '../../core/router';
import { withAlpha } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { type OltCard, type OltMonitor, type OltPort, oltsQuery } from '../../data/network';
import { AppCard, SectionTitle, textStyle, useShrinkToFit } from '../../widgets/cards';
import { showAppSheet } from '../../widgets/sheets';
import { AsyncBody, EmptyState } from '../../widgets/states';
import { OltChassis } from './olt_chassis';
import { PortSheet } from './olt_clients_screen';
import {
  LEGEND,
  boardGroups,
  boardOnline,
  detailStats,
  filterSegments,
  healthBanner,
  portCardLook,
  updatedLine,
  type PortFilter,
  type StatIcon,
} from './network_rules';
import { ICONS, MONITOR_REFRESH_MS, NetworkPage, color, oltStatusPill, toneColor, useMonitors } from './network_views';
import { usePageShown } from '../../widgets/page_shown';
import { useStillShown } from '../../widgets/still_shown';

/**
 * The view is a component of its own so that its hooks, and with them the monitor polling, belong
 * to a child of the permission gate and not to this component.
 */
export function OltDetailScreen({ id }: { id: string }) {
  return (
    <RequirePermission perm="network.read">
      <OltDetailView id={id} />
    </RequirePermission>
  );
}

/**
 * Owns the two pieces of screen state, the port filter and the marked port, and joins the OLT list
 * with the live monitor. Detail below gets everything through props, so a change of either state
 * redraws it from here.
 */
function OltDetailView({ id }: { id: string }) {
  // The list supplies just the name and location for the header. The body depends on the monitor
  // alone, so the page can show figures while the list is still loading.
  const olts = useQueryValue(oltsQuery);
  // useMonitors takes a list of ids and gives one result per id in the same order, hence the
  // one-element array and the destructuring. An interval of false is passed while the page is not
  // shown, so it is not polled in the background. Keep both hooks outside any branch, since React
  // needs them called in the same order on each render.
  const [monitor] = useMonitors([id], usePageShown() ? MONITOR_REFRESH_MS : false);
  // Kept above AsyncBody so the chosen filter outlives Detail, which is unmounted whenever the
  // monitor answers without a device.
  const [filter, setFilter] = useState<PortFilter>('all');
  // Holds the key of the port whose sheet is open, not the port object. Port objects may be
  // replaced on a refresh, while a key can still be matched.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const shown = useStillShown();

  // Undefined both while the list loads and when no OLT has this id; the title then falls back to
  // "OLT" and the subtitle is left out.
  const olt = olts.data?.find((o) => o.id === id);
  // Marks the port, waits until its sheet closes, then removes the mark. The sheet keeps the port
  // object from the moment of the tap, because the closure captures it; a later monitor reading
  // changes the shelf but not that prop.
  const openPort = async (port: OltPort) => {
    setSelected(port.key);
    await showAppSheet<void>(() => <PortSheet oltId={id} port={port} />);
    // The sheet may stay open for any length of time, so the ref is read after the await. A plain
    // value captured before it would still describe the moment of the tap.
    if (shown.current) setSelected(undefined);
  };

  return (
    <NetworkPage
      pageKey={'olt:' + id}
      title={olt?.name ?? 'OLT'}
      subtitle={olt && olt.location !== '' ? olt.location : undefined}
      trailing={oltStatusPill(monitor)}
      onRefresh={() => monitor.refresh()}
    >
      <AsyncBody
        value={monitor}
        onRetry={() => void monitor.refresh()}
        data={(m) =>
          m.hasDevice ? (
            <Detail
              id={id}
              m={m}
              filter={filter}
              onFilter={setFilter}
              selected={selected}
              onPort={(p) => void openPort(p)}
            />
          ) : (
            <EmptyState
              icon={ICONS.wifiOff}
              title="Sin datos de la OLT"
              message={m.error ? m.error : 'Vincúlala desde la web para ver su estado.'}
            />
          )
        }
      />
    </NetworkPage>
  );
}

/**
 * Draws one monitor reading and keeps no state. Both the shelf and the port cards report a tap
 * through onPort, so either way opens the same sheet and lights the same key on the shelf.
 */
function Detail({
  id,
  m,
  filter,
  onFilter,
  selected,
  onPort,
}: {
  id: string;
  m: OltMonitor;
  filter: PortFilter;
  onFilter: (f: PortFilter) => void;
  selected?: string;
  onPort: (p: OltPort) => void;
}) {
  // The filter narrows the board groups only. The shelf, the filter labels and the "en uso"
  // subtitle work from the whole monitor: with 16 ports and 10 idle it reads "6 en uso de 16"
  // under each filter.
  const groups = boardGroups(m.ports, filter);
  // The formatter is passed in, which leaves the rule free of any import from the screen. A falsy
  // result drops the line at the bottom.
  const updated = updatedLine(m.checkedAt, Fmt.relative);
  return (
    <div className="net-column">
      <HealthBanner m={m} />
      <Stats
        m={m}
        onClients={() => navigateTo(paths.oltClients(id))}
        onOffline={() => navigateTo(paths.oltClients(id, { offlineOnly: true }))}
      />
      <div style={{ height: 6 }} />
      <SectionTitle title="Vista del equipo" subtitle="Toca una lucecita para ver ese puerto" />
      <AppCard padding={10} className="net-shelf-card">
        <OltChassis monitor={m} selectedKey={selected} onPort={onPort} />
      </AppCard>
      <div className="net-legend">
        {LEGEND.map((l) => (
          <span key={l.tone} className="net-legend__item">
            <span className="net-dot" style={{ width: 9, height: 9, background: toneColor(l.tone) }} />
            <span style={textStyle('bodySmall')}>{l.label}</span>
          </span>
        ))}
      </div>
      <div style={{ height: 10 }} />
      <SectionTitle title="Puertos de fibra" subtitle={`${m.ports.length - m.portsIdle} en uso de ${m.ports.length}`} />
      <div className="net-segment" role="radiogroup" aria-label="Puertos">
        {filterSegments(m).map((s) => (
          <button
            key={s.value}
            type="button"
            role="radio"
            aria-checked={filter === s.value}
            data-selected={filter === s.value || undefined}
            onClick={() => onFilter(s.value)}
          >
            {s.label}
          </button>
        ))}
      </div>
      {groups.length === 0 && <EmptyState icon={filterOutline} title="No hay puertos en este filtro" />}
      {groups.map((g) => (
        <section key={g.board} className="net-board" data-board={g.board}>
          <BoardHeader board={g.board} ports={g.ports} card={m.cards.find((c) => c.slot === g.board)} />
          <div className="net-port-grid">
            {g.ports.map((p) => (
              <PortCard key={p.key} port={p} onClick={() => onPort(p)} />
            ))}
          </div>
        </section>
      ))}
      {updated && (
        <div className="net-count-line" style={textStyle('bodySmall', { color: color('textMuted') })}>
          {updated}
        </div>
      )}
    </div>
  );
}

/**
 * healthBanner decides the wording and names a colour and an icon; this component only turns those
 * names into theme values and glyphs.
 */
function HealthBanner({ m }: { m: OltMonitor }) {
  const b = healthBanner(m);
  // One resolved colour serves the whole banner: 10 % strength for the background, 30 % for the
  // border, 85 % for the small text, and full for icon and title.
  const c = color(b.color);
  // Any icon name other than "warning" and "check" falls through to the no-signal glyph, so a new
  // name in the rules needs a branch here.
  const icon = b.icon === 'warning' ? ICONS.warning : b.icon === 'check' ? ICONS.check : ICONS.wifiOff;
  return (
    <div
      className="net-health"
      data-tone={b.color}
      style={{ background: withAlpha(c, 0.1), borderColor: withAlpha(c, 0.3) }}
    >
      <IonIcon icon={icon} style={{ color: c }} aria-hidden="true" />
      <div className="net-health__text">
        <div style={textStyle('titleMedium', { color: c })}>{b.title}</div>
        <div style={textStyle('bodySmall', { color: withAlpha(c, 0.85) })}>{b.text}</div>
      </div>
    </div>
  );
}

/**
 * Typed as a Record over StatIcon, so adding a name to that union fails to compile until it has a
 * glyph here.
 */
const STAT_ICONS: Record<StatIcon, string> = {
  people: ICONS.people,
  offline: ICONS.wifiOff,
  connector: ICONS.connector,
  temperature: ICONS.temperature,
};

/**
 * Keeps a long figure on its tile by scaling the text. The hook needs both refs, the box and the
 * text inside it, and takes the text as its argument; the resulting scale is applied as a CSS
 * transform, which changes the painting and not the layout size.
 */
function FitValue({ text }: { text: string }) {
  const { outer, inner, scale } = useShrinkToFit<HTMLDivElement, HTMLSpanElement>(text);
  return (
    <div ref={outer} className="net-stat__value">
      <span ref={inner} style={{ ...textStyle('headlineSmall', { fontWeight: 700 }), transform: `scale(${scale})` }}>
        {text}
      </span>
    </div>
  );
}

/**
 * detailStats supplies label, value, hint, colour and target for each figure. The label doubles as
 * the React key, so two figures must not share one.
 */
function Stats({ m, onClients, onOffline }: { m: OltMonitor; onClients: () => void; onOffline: () => void }) {
  return (
    <div className="net-stats">
      {detailStats(m).map((t) => {
        const c = color(t.color);
        // A figure that opens nothing gets no handler, and the same undefined also hides its
        // chevron, so the arrow appears exactly on the tiles that react to a tap.
        const tap = t.opens === 'clients' ? onClients : t.opens === 'offline' ? onOffline : undefined;
        return (
          <AppCard key={t.label} padding={14} onClick={tap} className="net-stat">
            <div className="net-row">
              <IonIcon icon={STAT_ICONS[t.icon]} style={{ color: c, fontSize: 16 }} aria-hidden="true" />
              <span className="net-grow app-ellipsis" style={{ ...textStyle('bodySmall'), marginLeft: 6 }}>
                {t.label}
              </span>
              {tap && (
                <IonIcon icon={chevronForward} style={{ color: color('textMuted'), fontSize: 18 }} aria-hidden="true" />
              )}
            </div>
            <FitValue text={t.value} />
            <div className="app-ellipsis" style={textStyle('bodySmall', { color: c })}>
              {t.hint}
            </div>
          </AppCard>
        );
      })}
    </div>
  );
}

/**
 * The card comes from a lookup by slot and may be undefined when the monitor lists none for this
 * board. The type is then left out, as it is when it is an empty text, and the rest of the header
 * stays the same.
 */
function BoardHeader({ board, ports, card }: { board: string; ports: OltPort[]; card?: OltCard }) {
  return (
    <div className="net-board__header">
      <span className="net-board__badge" style={textStyle('labelLarge', { color: color('primary') })}>
        {board}
      </span>
      <span style={textStyle('titleSmall')}>Placa {board}</span>
      {card && card.type !== '' && <span style={textStyle('bodySmall')}>{card.type}</span>}
      <span className="net-grow" />
      <span style={textStyle('bodySmall', { color: color('textMuted') })}>{boardOnline(ports)}</span>
    </div>
  );
}

/**
 * Mixes two sources of colour: portCardLook gives tint, track, fill and status, while the dot
 * takes toneColor of the port's tone, the same function as the legend, so both agree. An idle port
 * shows "Libre" in place of a count such as 12/64. The fill is a share of one: 0.75 becomes a bar
 * 75 % wide.
 */
function PortCard({ port, onClick }: { port: OltPort; onClick: () => void }) {
  const look = portCardLook(port);
  // Without a tint both colour props are passed as undefined, which leaves the card to its own
  // defaults.
  const tint = look.tint ? color(look.tint) : undefined;
  return (
    <AppCard
      padding={10}
      onClick={onClick}
      className="net-port"
      color={tint ? withAlpha(tint, 0.06) : undefined}
      borderColor={tint ? withAlpha(tint, 0.4) : undefined}
    >
      <div className="net-port__body" data-port={port.key} data-tone={port.tone}>
        <div className="net-row">
          <span className="net-grow" style={textStyle('bodySmall')}>
            Puerto {port.ponPort}
          </span>
          <span className="net-dot" style={{ width: 8, height: 8, background: toneColor(port.tone) }} />
        </div>
        <div className="net-grow" />
        {port.tone === 'idle' ? (
          <div style={textStyle('titleSmall', { color: color('textMuted') })}>Libre</div>
        ) : (
          <div>
            <span style={textStyle('titleMedium', { fontWeight: 700 })}>{port.online}</span>
            <span style={textStyle('bodySmall')}>/{port.onus}</span>
          </div>
        )}
        <div
          className="net-progress net-progress--thin"
          style={{ background: withAlpha(color(look.track.color), look.track.alpha) }}
        >
          <span style={{ width: `${look.fill * 100}%`, background: color('success') }} />
        </div>
        <div
          className="app-ellipsis"
          style={textStyle('labelSmall', { color: color(look.status.color), fontWeight: 600 })}
        >
          {look.status.label}
        </div>
      </div>
    </AppCard>
  );
}
