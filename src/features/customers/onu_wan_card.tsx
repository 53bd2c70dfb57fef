// "Internet de la ONU": check that the customer's ONU is online, choose PPPoE, a fixed address or DHCP,
// send it through the back office and read which address the ONU took.
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { globeOutline, keyOutline, searchOutline, sendOutline, gitNetworkOutline } from 'ionicons/icons';
import { useCan, useQueryValue } from '../../data/hooks';
import type { JsonObject } from '../../data/json';
import type { Customer } from '../../data/customers';
import { customerOnuQuery, useSendOnuWan, type WanMode } from '../../data/network';
import { AppCard, PrimaryButton, textStyle } from '../../widgets/cards';
import { SegmentedField } from '../../widgets/fields';
import { showAppSheet, showFailure, showToast } from '../../widgets/sheets';
import { useStillShown } from '../../widgets/still_shown';
import { color } from '../network/network_views';
import { OltWanSheet, PasswordSheet, type PasswordResult } from '../network/onu_sheets';
import {
  MODES,
  blockingText,
  defaultMode,
  modeLabel,
  sendBody,
  sendOutcome,
  servesOnu,
  wanFlags,
} from '../network/onu_rules';
import { AddressBox, LinkBanner, Step, WanInputs, type Typed } from '../network/onu_wan_parts';
import { useOnuIp, useOnuLink, useRevealedPassword } from '../network/onu_wan_reads';
import { useOneAtATime } from '../../widgets/one_at_a_time';

/** The card checks its own right: wherever it is placed, only staff who may authorise see it. */
export function OnuWanCard({ customer }: { customer: Customer }) {
  const allowed = useCan('network.authorize');
  return allowed ? <OnuWanCardView customer={customer} /> : null;
}

function OnuWanCardView({ customer }: { customer: Customer }) {
  const onuQ = useQueryValue(customerOnuQuery, customer.id);
  const onu = onuQ.data;
  if (!servesOnu(onu)) return null;
  return <OnuWanBody customer={customer} onu={onu} />;
}

function OnuWanBody({ customer, onu }: { customer: Customer; onu: JsonObject }) {
  const once = useOneAtATime();
  const shown = useStillShown();
  const id = customer.id;
  const flags = wanFlags(onu);
  const [picked, setPicked] = useState<WanMode | undefined>();
  const [typed, setTyped] = useState<Typed>({ user: '', password: '', ip: '' });
  const { link, checking, check } = useOnuLink(id);
  const address = useOnuIp(id);
  const password = useRevealedPassword(id);
  const wan = useSendOnuWan();

  const mode = picked ?? defaultMode(customer.accessProtocol);
  const busy = wan.pending || address.reading || checking;
  const input = { mode, link, customer, flags, ...typed };
  const blocked = blockingText(input);
  const oltId = typeof onu['oltId'] === 'string' && onu['oltId'] !== '' ? onu['oltId'] : undefined;

  const send = () =>
    wan.send(
      { customerId: id, body: sendBody(mode, typed) },
      {
        onSuccess: (answer) => {
          const out = sendOutcome(answer);
          showToast(out.message, { error: out.error });
          if (out.readLater) address.readLater();
        },
        onError: showFailure,
      },
    );

  const editPassword = async () => {
    const r = await showAppSheet<PasswordResult>((sheet) => (
      <PasswordSheet customer={customer} hasPassword={flags.hasPassword} sheet={sheet} />
    ));
    if (!r || !shown.current) return;
    password.forget();
    showToast(r.password !== '' ? 'Clave PPPoE guardada.' : 'Clave PPPoE borrada.');
    if (r.sendNow) send();
  };

  const editOlt = async () => {
    if (!oltId) return;
    const name = typeof onu['oltName'] === 'string' ? onu['oltName'] : undefined;
    const customerIp = customer.accessProtocol === 'estatica' ? customer.ip : undefined;
    const saved = await showAppSheet<boolean>((sheet) => (
      <OltWanSheet oltId={oltId} oltName={name} customerIp={customerIp} sheet={sheet} />
    ));
    if (saved === true && shown.current) showToast('Datos de red de la OLT guardados.');
  };

  return (
    <AppCard padding={16} className="onu-card">
      <div className="onu-card__head">
        <span className="onu-card__globe">
          <IonIcon icon={globeOutline} aria-hidden="true" />
        </span>
        <span className="net-grow" style={textStyle('titleMedium')}>
          Internet de la ONU
        </span>
        {flags.auto && (
          <span className="onu-auto" style={textStyle('labelSmall', { color: color('successInk') })}>
            Se manda sola
          </span>
        )}
      </div>

      <Step n={1} label="¿Ya pegó la ONU?" />
      <LinkBanner checkRunning={checking} link={link} onCheck={busy ? undefined : () => void check()} />

      <Step n={2} label="¿Qué le mandamos?" />
      <SegmentedField label="Modo" value={mode} onChange={(m) => setPicked(m)} options={MODES} disabled={busy} />
      <WanInputs
        input={input}
        onTyped={(change) => setTyped((t) => ({ ...t, ...change }))}
        disabled={busy}
        revealed={password.revealed}
        onReveal={() => void password.reveal()}
        vlan={onu['vlan']}
      />

      <Step n={3} label="Mandar y comprobar" />
      {blocked && (
        <div className="onu-blocked" style={textStyle('bodySmall', { color: color('warning') })}>
          {blocked}
        </div>
      )}
      <PrimaryButton
        label={wan.pending ? 'Mandando a la ONU…' : `Mandar ${modeLabel(mode)} a la ONU`}
        icon={sendOutline}
        loading={wan.pending}
        onClick={blocked === undefined && !busy ? send : undefined}
      />
      <div className="onu-buttons">
        {mode === 'pppoe' && flags.hasPassword && (
          <button type="button" className="app-outlined-button" disabled={busy} onClick={() => once(editPassword)}>
            <IonIcon icon={keyOutline} aria-hidden="true" />
            <span>Clave</span>
          </button>
        )}
        <button type="button" className="app-outlined-button" disabled={busy} onClick={() => once(address.read)}>
          {address.reading ? (
            <IonSpinner name="circular" className="onu-small-spinner" />
          ) : (
            <IonIcon icon={searchOutline} aria-hidden="true" />
          )}
          <span>{address.reading ? 'Leyendo…' : 'Ver IP'}</span>
        </button>
      </div>
      {oltId && (
        <button type="button" className="app-text-button onu-olt-button" disabled={busy} onClick={() => once(editOlt)}>
          <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
          <span>Datos de red de la OLT</span>
        </button>
      )}
      {address.status && <AddressBox status={address.status} />}
    </AppCard>
  );
}
