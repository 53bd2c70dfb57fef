// The dashboard's network card: one row per OLT with its pill and, when the device answers, its share of
// clients online. It has no timer: the list screen's refresh reaches the same monitor queries.
import { Fragment } from 'react';
import { IonSpinner } from '@ionic/react';
import { navigateTo } from '../../core/router';
import { useQueryValue, type AsyncValue } from '../../data/hooks';
import { type Olt, type OltMonitor, oltsQuery } from '../../data/network';
import { AppCard, textStyle } from '../../widgets/cards';
import { homeRowNote, onlineText } from './network_rules';
import { color, oltStatusPill, useMonitors } from './network_views';

/**
 * Draws nothing if the OLT list failed or is empty, so the dashboard shows no hollow card. While
 * the list loads, the card is there with a spinner.
 */
export function NetworkHomeCard() {
  const olts = useQueryValue(oltsQuery);
  const list = olts.data ?? [];
  // Runs before the early returns because hooks must be called on every render; until the list
  // arrives it gets no ids. Its results are matched to the OLTs by position, so both must keep the
  // same order.
  const monitors = useMonitors(list.map((o) => o.id));
  if (olts.error !== undefined) return null;
  // Undefined data means not read yet, which must not be taken for an empty list.
  if (olts.data !== undefined && list.length === 0) return null;
  return (
    <AppCard padding="6px 14px" onClick={() => navigateTo('/olts')} className="net-home-card">
      {olts.isLoading && (
        <div className="net-home-card__wait">
          <IonSpinner name="circular" />
        </div>
      )}
      {list.map((o, i) => (
        <Fragment key={o.id}>
          {i > 0 && <div className="net-divider" />}
          <Row olt={o} state={monitors[i]} />
        </Fragment>
      ))}
    </AppCard>
  );
}

/**
 * Without monitor data, or with no device, only the name and the pill appear.
 */
function Row({ olt, state }: { olt: Olt; state: AsyncValue<OltMonitor> }) {
  const m = state.data;
  const note = m ? homeRowNote(m) : undefined;
  // With 30 of 40 online the share is 0.75 and the bar fills 75%. The check for zero avoids 0/0,
  // which would give an invalid width. The uncovered part takes the warning colour when some are
  // offline.
  const share = m && m.onus > 0 ? m.onlineOnus / m.onus : 0;
  return (
    <div className="net-home-row" data-olt={olt.id}>
      <div className="net-row">
        <span className="net-grow app-ellipsis" style={textStyle('titleSmall')}>
          {olt.name}
        </span>
        {oltStatusPill(state)}
      </div>
      {m?.hasDevice && (
        <>
          <div
            className="net-progress"
            style={{ background: m.offlineOnus > 0 ? color('warning') : color('surfaceHigh') }}
          >
            <span style={{ width: `${share * 100}%`, background: color('success') }} />
          </div>
          <div className="net-row">
            <span className="net-grow" style={textStyle('bodySmall')}>
              {onlineText(m.onlineOnus, m.onus)}
            </span>
            {note && (
              <span style={textStyle('bodySmall', { color: color(note.color), fontWeight: 600 })}>{note.label}</span>
            )}
          </div>
        </>
      )}
    </div>
  );
}
