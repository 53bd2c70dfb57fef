// "/olts": the whole network at a glance and one tile per OLT, their monitors read again every minute.
import { IonIcon } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { chevronForward, hardwareChipOutline } from 'ionicons/icons';
import { RequirePermission, navigateTo, paths } from '../../core/router';
import { withAlpha } from '../../core/theme';

import { useDataScope, useQueryValue, type AsyncValue } from '../../data/hooks';
import { type Olt, type OltMonitor, oltsQuery } from '../../data/network';
import { AppCard, SectionTitle, textStyle } from '../../widgets/cards';
import { DonutChart } from '../../widgets/donut_chart';
import { AsyncBody, EmptyState } from '../../widgets/states';
import { OltChassis } from './olt_chassis';
import { barShares, networkSummary, onlineText, percentOnline, tileFlags, type FlagIcon } from './network_rules';
import { usePageShown } from '../../widgets/page_shown';
import { ICONS, MONITOR_REFRESH_MS, NetworkPage, color, oltStatusPill, useMonitors } from './network_views';
import { Family, invalidateFamily } from '../../data/query_families';

/**
 * Puts the permission gate around the view, so the queries are started by the child and not by
 * this component.
 */
export function OltsScreen() {
  return (
    <RequirePermission perm="network.read">
      <OltsView />
    </RequirePermission>
  );
}

/**
 * Loads the list of OLTs and hands it on once it is there. The monitors are read one level down,
 * in OltList, because their ids are known only from the loaded list.
 */
function OltsView() {
  const client = useQueryClient();
  const scope = useDataScope();
  const olts = useQueryValue(oltsQuery);
  // Refreshes both kinds of data but waits for one: the returned promise settles with the list.
  const refresh = async () => {
    // Started first and deliberately not awaited, so one slow OLT does not hold up the end of the
    // refresh; each tile takes its new reading when it arrives.
    void invalidateFamily(client, Family.oltMonitor);
    // The key is built with the current data scope, as the list's own query needs it. With exact
    // set, other queries whose keys merely begin with this one are left alone.
    await client.refetchQueries({ queryKey: oltsQuery(scope).queryKey, exact: true });
  };
  return (
    <NetworkPage pageKey="olts" title="Red de fibra" onRefresh={refresh}>
      <AsyncBody value={olts} onRetry={() => void olts.refresh()} data={(list) => <OltList olts={list} />} />
    </NetworkPage>
  );
}

/**
 * Starts one monitor per OLT and pairs them with the list by position.
 */
function OltList({ olts }: { olts: Olt[] }) {
  // The results come in the order of the ids, so monitors[i] belongs to olts[i]. Sorting or
  // filtering one of the two without the other would put a reading on the wrong tile.
  const monitors = useMonitors(
    olts.map((o) => o.id),
    usePageShown() ? MONITOR_REFRESH_MS : false,
  );
  // This early return has to stay below the hooks. Above them, a list going from empty to filled
  // would change the number of hooks called between renders, which React does not allow.
  if (olts.length === 0) {
    return (
      <EmptyState icon={hardwareChipOutline} title="Todavía no hay OLT" message="Créalas en la web, en OLT/Gestión." />
    );
  }
  return (
    <div className="net-column">
      <NetworkSummary count={olts.length} states={monitors} />
      <div style={{ height: 6 }} />
      <SectionTitle title="Tus OLT" subtitle="En vivo · se actualiza cada minuto" />
      <div className="net-tiles">
        {olts.map((o, i) => (
          <OltTile key={o.id} olt={o} state={monitors[i]} />
        ))}
      </div>
    </div>
  );
}

/**
 * Expects a colour value that is already resolved, not a theme colour name; the callers pass it
 * through color() first.
 */
function Legend({ colour, label, count }: { colour: string; label: string; count: number }) {
  return (
    <div className="net-legend-row">
      <span className="net-dot" style={{ width: 10, height: 10, background: colour }} />
      <span className="net-legend-row__label" style={textStyle('bodyMedium')}>
        {label}
      </span>
      <span style={textStyle('titleSmall')}>{count}</span>
    </div>
  );
}

/**
 * Takes the number of OLTs beside the monitor states, and networkSummary reduces both to the
 * totals, the percentage and the strip text drawn here. The donut and the two legend rows use the
 * same online and offline figures and the same colours, so they must be changed together.
 */
function NetworkSummary({ count, states }: { count: number; states: AsyncValue<OltMonitor>[] }) {
  const s = networkSummary(count, states);
  // The healthy flag drives the strip alone: its tone, its icon and its data attribute. The donut
  // keeps its green and amber whatever the flag says.
  const tone = s.healthy ? color('success') : color('danger');
  return (
    <AppCard padding={18} className="net-summary">
      <div className="net-summary__top">
        <DonutChart
          size={132}
          stroke={14}
          segments={[
            { value: s.online, color: color('success') },
            { value: s.offline, color: color('warning') },
          ]}
          center={
            <div className="net-summary__centre">
              <div style={textStyle('headlineMedium')}>{s.online}</div>
              <div style={textStyle('bodySmall')}>en línea</div>
            </div>
          }
        />
        <div className="net-summary__side">
          <div style={textStyle('titleLarge')}>{s.percent}% con señal</div>
          <div style={textStyle('bodySmall')}>de {s.onus} clientes instalados</div>
          <div style={{ height: 12 }} />
          <Legend colour={color('success')} label="En línea" count={s.online} />
          <div style={{ height: 6 }} />
          <Legend colour={color('warning')} label="Sin señal" count={s.offline} />
        </div>
      </div>
      <div className="net-strip" data-healthy={s.healthy} style={{ background: withAlpha(tone, 0.1), color: tone }}>
        <IonIcon icon={s.healthy ? ICONS.check : ICONS.warning} aria-hidden="true" />
        <span style={textStyle('labelLarge', { color: tone })}>{s.strip}</span>
      </div>
    </AppCard>
  );
}

/**
 * The Record type makes the compiler ask for a glyph as soon as FlagIcon gains a name.
 */
const FLAG_ICONS: Record<FlagIcon, string> = {
  warning: ICONS.warning,
  offline: ICONS.wifiOff,
  temperature: ICONS.temperature,
  uptime: ICONS.uptime,
};

/**
 * Plain drawing: it receives a glyph and a resolved colour, so it knows nothing of the flag names
 * that TileCounts translates for it.
 */
export function Flag({ icon, label, colour }: { icon: string; label: string; colour: string }) {
  return (
    <span className="net-flag" style={{ color: colour }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span style={textStyle('bodySmall', { color: colour, fontWeight: 500 })}>{label}</span>
    </span>
  );
}

/**
 * Has three looks. With a device it draws the shelf, hardware, address and counts; without one but
 * with a failure it adds an error line; with neither, for example before the first answer, it
 * shows the generic chip and the location.
 */
function OltTile({ olt, state }: { olt: Olt; state: AsyncValue<OltMonitor> }) {
  const m = state.data;
  // Testing for undefined here also lets TypeScript treat m as present wherever device is true,
  // which the hardware line and TileCounts below rely on.
  const device = m !== undefined && m.hasDevice;
  // A failure can come from the query itself or from an answer that carries a non-empty error
  // text. That text is preferred on the tile, and the fixed sentence is used when there is none. A
  // tile with a device shows its counts even if this is true.
  const failed = state.error !== undefined || (m?.error !== undefined && m.error !== '');
  return (
    <AppCard padding={14} onClick={() => navigateTo(paths.olt(olt.id))} className="net-olt-tile">
      <div className="net-olt-tile__top" data-olt={olt.id}>
        <div className="net-thumb">
          {device ? (
            <OltChassis monitor={m} />
          ) : (
            <IonIcon icon={hardwareChipOutline} style={{ fontSize: 30, color: color('neutral') }} aria-hidden="true" />
          )}
        </div>
        <div className="net-olt-tile__text">
          <div className="app-ellipsis" style={textStyle('titleMedium')}>
            {olt.name}
          </div>
          <div>{oltStatusPill(state)}</div>
          <div className="app-ellipsis" style={textStyle('bodySmall')}>
            {device ? `${m.hardware} · ${m.ip}` : olt.location}
          </div>
        </div>
        <IonIcon icon={chevronForward} style={{ color: color('textMuted'), fontSize: 20 }} aria-hidden="true" />
      </div>
      {!device && failed && (
        <div className="net-olt-tile__error" style={textStyle('bodySmall', { color: color('danger') })}>
          {m?.error ? m.error : 'No respondió en la última consulta.'}
        </div>
      )}
      {device && <TileCounts m={m} />}
    </AppCard>
  );
}

/**
 * Shows the same two numbers three ways: as text, as a percentage and as a bar, whose aria-label
 * spells them out because the coloured spans have no text.
 */
function TileCounts({ m }: { m: OltMonitor }) {
  // The shares are used as flex weights, so only their ratio matters: 30 and 10 split the bar
  // three to one. An undefined offline share removes the second piece together with its 2 px gap,
  // leaving one unbroken bar.
  const shares = barShares(m);
  return (
    <div className="net-olt-tile__counts">
      <div className="net-row">
        <span style={textStyle('titleMedium')}>{m.onlineOnus}</span>
        <span style={textStyle('bodySmall')}>&nbsp;de {m.onus} en línea</span>
        <span className="net-grow" />
        <span style={textStyle('titleSmall')}>{percentOnline(m.onlineOnus, m.onus)}%</span>
      </div>
      <div className="net-bar" aria-label={onlineText(m.onlineOnus, m.onus)}>
        <span style={{ flex: shares.online, background: color('success') }} />
        {shares.offline !== undefined && (
          <span style={{ flex: shares.offline, background: color('warning'), marginLeft: 2 }} />
        )}
      </div>
      <div className="net-flags">
        {tileFlags(m).map((f) => (
          <Flag key={f.icon} icon={FLAG_ICONS[f.icon]} label={f.label} colour={color(f.color)} />
        ))}
      </div>
    </div>
  );
}
