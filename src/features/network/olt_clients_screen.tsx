// The ONUs of an OLT: the port sheet's list of those without signal, the ONU row, and "/olt/:id/clientes"
// with its search and filter chips.
import { useState } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { chevronForward, flashOffOutline, powerOutline, searchOutline, wifiOutline } from 'ionicons/icons';
import { RequirePermission, navigateTo, paths } from '../../core/router';
import { withAlpha } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { type OltOnu, type OltPort, oltOnusQuery } from '../../data/network';
import { ChipGroup } from '../../widgets/chips';
import { GlassSearchField, InfoRow, textStyle } from '../../widgets/cards';
import { WindowedList } from '../../widgets/windowed_list';
import { Pill } from '../../widgets/pills';
import { AsyncBody, EmptyState } from '../../widgets/states';
import {
  CLIENT_CHIPS,
  clientCounts,
  onuLook,
  onuSubline,
  portOfflineOnus,
  portStateText,
  shownClients,
  type ClientFilter,
  type OnuIcon,
} from './network_rules';
import { ICONS, NetworkPage, color, toneColor } from './network_views';

/**
 * The icon kinds come from the rules, which know nothing of the images. A new kind will not
 * compile until it has an entry here.
 */
const ONU_ICONS: Record<OnuIcon, string> = {
  cable: flashOffOutline,
  power: powerOutline,
  offline: ICONS.wifiOff,
  online: wifiOutline,
};

/**
 * One row for both the port sheet and the client list. Icon, colour and pill text all derive from
 * the single result of onuLook, so they cannot disagree.
 */
export function OnuTile({ onu }: { onu: OltOnu }) {
  const look = onuLook(onu);
  const c = color(look.color);
  // Held in a constant so that the check for undefined still counts inside the click handler,
  // where TypeScript would not keep it for a property of onu.
  const id = onu.customerId;
  // Shared by the plain and the tappable row. The title is muted when there is neither a customer
  // name nor an ONU name; the chevron appears only when there is a customer to open.
  const body = (
    <>
      <span className="net-onu__icon" style={{ background: withAlpha(c, 0.12), color: c }}>
        <IonIcon icon={ONU_ICONS[look.icon]} aria-hidden="true" />
      </span>
      <div className="net-onu__text">
        <div
          className="app-ellipsis"
          style={textStyle(
            'titleSmall',
            onu.customerName === undefined && onu.name === '' ? { color: color('textMuted') } : {},
          )}
        >
          {onu.displayName}
        </div>
        <div className="app-ellipsis" style={textStyle('bodySmall')}>
          {onuSubline(onu)}
        </div>
      </div>
      <Pill label={look.label} color={c} />
      {id !== undefined && <IonIcon icon={chevronForward} className="net-onu__chevron" aria-hidden="true" />}
    </>
  );
  // An ONU without a customer has no page to go to, so its row gets no button role, focus stop or
  // ripple.
  if (id === undefined) {
    return (
      <div className="net-onu" data-sn={onu.sn}>
        {body}
      </div>
    );
  }
  return (
    <div
      className="net-onu net-onu--tap ion-activatable"
      data-sn={onu.sn}
      role="button"
      tabIndex={0}
      onClick={() => navigateTo(paths.customer(id))}
    >
      {body}
      <IonRippleEffect />
    </div>
  );
}

/** The sheet of one PON port, as it was when it opened; only its ONU list is live. */
export function PortSheet({ oltId, port }: { oltId: string; port: OltPort }) {
  // The query is read even when the port has no ONU offline and the list stays hidden, because
  // hooks must run on each render.
  const onus = useQueryValue(oltOnusQuery, oltId);
  const tone = toneColor(port.tone);
  let list;
  // Data is tested before the error, so a list already read stays on screen if both are set. With
  // neither, the spinner shows.
  if (onus.data !== undefined) {
    list = (
      <div className="net-port-sheet__list">
        {portOfflineOnus(onus.data, port).map((o) => (
          <OnuTile key={o.sn + o.onu} onu={o} />
        ))}
      </div>
    );
  } else if (onus.error !== undefined) {
    list = <div style={textStyle('bodySmall', { color: color('danger') })}>No se pudo leer la lista de clientes.</div>;
  } else {
    list = (
      <div className="net-wait">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // The counts and the "Sin señal" section follow the port passed in, while the rows come from the
  // query. The number of rows can therefore differ from port.offline once the list has moved on.
  return (
    <div className="net-port-sheet">
      <div style={textStyle('labelMedium', { color: color('primary'), letterSpacing: 1 })}>PLACA {port.board}</div>
      <div style={textStyle('headlineSmall')}>Puerto {port.ponPort}</div>
      <div className="net-row net-port-sheet__state">
        <span className="net-dot" style={{ width: 8, height: 8, background: tone }} />
        <span style={textStyle('bodyMedium', { color: tone, fontWeight: 600 })}>{portStateText(port)}</span>
      </div>
      <div className="net-port-sheet__infos">
        <InfoRow label="En línea" value={`${port.online} de ${port.onus}`} />
        <InfoRow label="Luz que sale" value={port.txPower} />
      </div>
      {port.offline > 0 && (
        <>
          <div style={{ ...textStyle('titleSmall'), marginTop: 12 }}>Sin señal</div>
          {list}
        </>
      )}
    </div>
  );
}

/**
 * The query hook lives in the inner component, so it does not run until RequirePermission renders
 * its children.
 */
export function OltClientsScreen({ id, offlineOnly }: { id: string; offlineOnly: boolean }) {
  return (
    <RequirePermission perm="network.read">
      <OltClientsView id={id} offlineOnly={offlineOnly} />
    </RequirePermission>
  );
}

/**
 * Filter and search are held here and not in Clients, so they survive when AsyncBody takes the
 * list away to show another state.
 */
function OltClientsView({ id, offlineOnly }: { id: string; offlineOnly: boolean }) {
  const onus = useQueryValue(oltOnusQuery, id);
  // Decided once: a later change of the route's query does not move the chip.
  const [filter, setFilter] = useState<ClientFilter>(() => (offlineOnly ? 'offline' : 'all'));
  const [search, setSearch] = useState('');
  // The page key contains the id, which keeps the pages of two OLTs apart.
  return (
    <NetworkPage pageKey={'clients:' + id} title="Clientes de la OLT" onRefresh={() => onus.refresh()}>
      <AsyncBody
        value={onus}
        onRetry={() => void onus.refresh()}
        data={(all) => <Clients all={all} filter={filter} onFilter={setFilter} search={search} onSearch={setSearch} />}
      />
    </NetworkPage>
  );
}

/**
 * Holds no state: the shown rows and the counts are worked out again from the props on each
 * render, and changes go up through onFilter and onSearch.
 */
function Clients({
  all,
  filter,
  onFilter,
  search,
  onSearch,
}: {
  all: OltOnu[];
  filter: ClientFilter;
  onFilter: (f: ClientFilter) => void;
  search: string;
  onSearch: (t: string) => void;
}) {
  // Counted over the full list, so the numbers on the chips do not move while the user types or
  // changes the filter.
  const counts = clientCounts(all);
  // Filter and search apply together, and the result feeds the list, the empty state and the count
  // line alike.
  const shown = shownClients(all, filter, search);
  // The row key ends with the index, so two ONUs with the same serial number and position still
  // get distinct keys. "Nadie coincide" also shows when the OLT has no ONUs at all, as only the
  // length of the shown list is tested. The explanation about unmatched serial numbers appears
  // only under that filter.
  return (
    <div className="net-column">
      <GlassSearchField value={search} onChange={onSearch} hint="Nombre, código, SN o teléfono" />
      <ChipGroup
        className="net-chips"
        label="Filtro"
        radio
        scroll
        choices={CLIENT_CHIPS.map((c) => ({ ...c, count: counts[c.value] }))}
        value={filter}
        onChange={onFilter}
      />
      {filter === 'unmatched' && (
        <div style={textStyle('bodySmall')}>
          ONU cuyo SN no está en el campo ONU de ningún abonado. Agrégalo en la ficha del abonado para ver su nombre.
        </div>
      )}
      {shown.length > 0 ? (
        <div className="app-card net-onu-list">
          <WindowedList
            items={shown}
            itemKey={(o, i) => `${o.sn}|${o.board}|${o.port}|${o.onu}|${i}`}
            estimateSize={57}
            renderItem={(o, i) => (
              <div className={i > 0 ? 'net-divided' : undefined}>
                <OnuTile onu={o} />
              </div>
            )}
          />
        </div>
      ) : (
        <EmptyState icon={searchOutline} title="Nadie coincide" />
      )}
      <div className="net-count-line" style={textStyle('bodySmall')}>
        {shown.length} de {all.length} clientes
      </div>
    </div>
  );
}
