// The check that a newly authorised ONU came online: asks the OLT every 6 s, at most 20 times, and once it
// is online offers to send its internet setup through the ONU internet card.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { alertCircleOutline, checkmarkCircleOutline, refreshOutline, sendOutline } from 'ionicons/icons';
import { withAlpha } from '../../core/theme';
import { useDataScope } from '../../data/hooks';
import { type Customer, customerQuery } from '../../data/customers';
import { readOnuLink } from '../../data/network';
import { haptic } from '../../platform/haptics';
import { PrimaryButton, textStyle } from '../../widgets/cards';
import { showAppSheet, showFailure, type SheetHandle } from '../../widgets/sheets';
import { OutlinedButton } from '../../widgets/states';
import { LinkPoller, type PollState } from '../network/link_poller';
import { ICONS, color } from '../network/network_views';
import { stageLook } from '../network/onu_rules';
import { OnuWanCard } from './onu_wan_card';

/** Opens the link-check sheet for the customer; completes when it is closed, however that happens. */
export async function showOnuLinkCheck(customerId: string, serial?: string): Promise<void> {
  await showAppSheet<void>((sheet) => <OnuLinkCheckSheet customerId={customerId} serial={serial} sheet={sheet} />);
}

const STAGE_ICONS = { check: checkmarkCircleOutline, offline: ICONS.wifiOff, error: alertCircleOutline };

export function OnuLinkCheckSheet({
  customerId,
  serial,
  sheet,
}: {
  customerId: string;
  serial?: string;
  sheet: SheetHandle<void>;
}) {
  const client = useQueryClient();
  const scope = useDataScope();
  const [state, setState] = useState<PollState>({ stage: 'checking', attempt: 0 });
  const [customer, setCustomer] = useState<Customer | undefined>();
  const poller = useRef<LinkPoller | undefined>(undefined);

  useEffect(() => {
    const p = new LinkPoller(
      () => readOnuLink(customerId),
      (s) => setState(s),
      () => haptic('medium'),
      () => sheet.isOpen(),
    );
    poller.current = p;
    p.start();
    return () => p.stop();
  }, [customerId, sheet]);

  const close = () => {
    poller.current?.stop();
    sheet.close(undefined);
  };

  const configure = async () => {
    try {
      const c = await client.ensureQueryData(customerQuery(scope, customerId));
      if (!sheet.isOpen()) return;
      setCustomer(c);
      poller.current?.configure();
    } catch (e) {
      if (sheet.isOpen()) showFailure(e);
    }
  };

  if (state.stage === 'configure' && customer) {
    return (
      <div className="net-sheet onu-check onu-check--configure">
        <h2 style={textStyle('headlineSmall')}>Mandar la configuración</h2>
        <p style={textStyle('bodyMedium', { color: color('textMuted') })}>Elige PPPoE, IP fija o DHCP y toca Mandar.</p>
        <OnuWanCard customer={customer} />
        <div style={{ height: 12 }} />
        <OutlinedButton label="Terminar" onClick={close} />
      </div>
    );
  }

  const stage = state.stage === 'configure' ? 'online' : state.stage;
  const look = stageLook(stage, state);
  const c = color(look.color);
  return (
    <div className="net-sheet onu-check" data-stage={stage}>
      <span className="onu-check__disc" style={{ background: withAlpha(c, 0.12), color: c }}>
        {look.icon === 'spinner' ? (
          <IonSpinner name="circular" style={{ color: c }} />
        ) : (
          <IonIcon icon={STAGE_ICONS[look.icon]} aria-hidden="true" />
        )}
      </span>
      <h2 style={textStyle('headlineSmall')}>{look.title}</h2>
      {serial !== undefined && serial !== '' && (
        <div className="onu-mono onu-check__sn" style={textStyle('bodySmall')}>
          ONU {serial}
        </div>
      )}
      <p className="onu-check__message" style={textStyle('bodyMedium', { color: color('textMuted') })}>
        {look.message}
      </p>
      {stage === 'checking' && <OutlinedButton label="Revisar después" onClick={close} />}
      {stage === 'online' && (
        <>
          <PrimaryButton label="Mandar configuración" icon={sendOutline} onClick={() => configure()} />
          <div style={{ ...textStyle('bodySmall'), textAlign: 'center' }}>PPPoE, IP fija o DHCP</div>
          <OutlinedButton label="No mandar nada, listo" onClick={close} />
        </>
      )}
      {(stage === 'notYet' || stage === 'error') && (
        <>
          <PrimaryButton
            label={stage === 'notYet' ? 'Seguir esperando' : 'Reintentar'}
            icon={refreshOutline}
            onClick={() => poller.current?.start()}
          />
          <OutlinedButton label="Cerrar" onClick={close} />
        </>
      )}
    </div>
  );
}
