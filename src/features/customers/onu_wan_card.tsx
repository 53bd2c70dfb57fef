// "Internet de la ONU": check that the customer's ONU is online, choose PPPoE, a fixed address or DHCP,
// send it through the back office and read which address the ONU took.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircleOutline,
  copyOutline,
  globeOutline,
  helpCircleOutline,
  informationCircleOutline,
  keyOutline,
  openOutline,
  searchOutline,
  sendOutline,
  gitNetworkOutline,
} from 'ionicons/icons';
import { withAlpha } from '../../core/theme';
import { useCan, useQueryValue } from '../../data/hooks';
import type { JsonObject } from '../../data/json';
import type { Customer } from '../../data/customers';
import { customerOnuQuery, readOnuLink, readOnuWanStatus, revealPppoePassword, sendOnuWan, type WanMode } from '../../data/network';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { AppCard, PrimaryButton, textStyle } from '../../widgets/cards';
import { PasswordField, SegmentedField, TextField } from '../../widgets/fields';
import { showAppSheet, showToast } from '../../widgets/sheets';
import { failureMessage } from '../../widgets/states';
import { ICONS, color } from '../network/network_views';
import { OltWanSheet, PasswordSheet, type PasswordResult } from '../network/onu_sheets';
import {
  MODES,
  blockingText,
  defaultMode,
  digitsAndDots,
  ipDetails,
  linkBanner,
  modeLabel,
  needsAddress,
  needsPassword,
  needsUser,
  noBlanks,
  onuWebAddress,
  sendBody,
  sendOutcome,
  servesOnu,
  textOf,
  wanFlags,
  type LinkIcon,
} from '../network/onu_rules';
import { useOneAtATime } from '../../widgets/one_at_a_time';

/** After a send the OLT needs a moment before it shows the address the ONU took. */
export const READ_IP_AFTER_MS = 20_000;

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

function Step({ n, label }: { n: number; label: string }) {
  return (
    <div className="onu-step">
      <span className="onu-step__disc" style={textStyle('labelMedium', { color: color('primary'), fontWeight: 700 })}>
        {n}
      </span>
      <span style={textStyle('titleSmall')}>{label}</span>
    </div>
  );
}

function Line({ label, value, mono, trailing }: { label: string; value: string; mono?: boolean; trailing?: { label: string; onClick: () => void } }) {
  return (
    <div className="onu-line">
      <span className="onu-line__label" style={textStyle('bodySmall')}>
        {label}
      </span>
      <span className={'onu-line__value app-ellipsis' + (mono ? ' onu-mono' : '')} style={textStyle('bodyMedium', { fontWeight: 600 })}>
        {value}
      </span>
      {trailing && (
        <button type="button" className="app-text-button onu-line__button" onClick={trailing.onClick}>
          {trailing.label}
        </button>
      )}
    </div>
  );
}

const LINK_ICONS: Record<Exclude<LinkIcon, 'spinner'>, string> = {
  help: helpCircleOutline,
  check: checkmarkCircleOutline,
  offline: ICONS.wifiOff,
  info: informationCircleOutline,
};

function LinkBanner({ checkRunning, link, onCheck }: { checkRunning: boolean; link?: JsonObject; onCheck?: () => void }) {
  const b = linkBanner(checkRunning, link);
  const c = color(b.color);
  return (
    <div className="onu-banner" data-state={b.icon} style={{ background: withAlpha(c, 0.1), borderColor: withAlpha(c, 0.35) }}>
      {b.icon === 'spinner' ? (
        <IonSpinner name="circular" className="onu-banner__spinner" style={{ color: c }} />
      ) : (
        <IonIcon icon={LINK_ICONS[b.icon]} style={{ color: c, fontSize: 22 }} aria-hidden="true" />
      )}
      <div className="net-grow">
        <div style={textStyle('titleSmall', { fontWeight: 700, color: b.color === 'textMuted' ? color('text') : c })}>{b.title}</div>
        {b.line !== undefined && <div style={textStyle('bodySmall')}>{b.line}</div>}
      </div>
      <button type="button" className="app-text-button" disabled={!onCheck} onClick={onCheck}>
        Revisar
      </button>
    </div>
  );
}

function IpBox({ status, onCopy, onOpen }: { status: JsonObject; onCopy: (ip: string) => void; onOpen: (ip: string) => void }) {
  const ipValue = status['ip'];
  const ip = ipValue === undefined || ipValue === null ? undefined : textOf(ipValue);
  const details = ipDetails(status);
  const raw = textOf(status['raw']);
  return (
    <div className="onu-ipbox">
      <div style={textStyle('labelSmall', { color: color('textMuted') })}>IP DE LA ONU</div>
      {ip === undefined ? (
        <div style={textStyle('bodyMedium', { color: color('warning') })}>
          La OLT no muestra una IP: la ONU todavía no se conecta. Espera un minuto o revisa el PPPoE y la VLAN.
        </div>
      ) : (
        <div className="onu-mono onu-ipbox__ip" style={textStyle('titleMedium', { fontWeight: 700 })}>
          {ip}
        </div>
      )}
      {details !== '' && <div style={textStyle('bodySmall')}>{details}</div>}
      {ip === undefined && raw !== '' && (
        <details className="onu-raw">
          <summary style={textStyle('bodySmall', { color: color('primary'), fontWeight: 600 })}>Ver lo que respondió la OLT</summary>
          <pre className="onu-mono">{raw}</pre>
        </details>
      )}
      {ip !== undefined && (
        <>
          <div className="net-row onu-ipbox__actions">
            <button type="button" className="app-text-button" onClick={() => onCopy(ip)}>
              <IonIcon icon={copyOutline} aria-hidden="true" /> Copiar
            </button>
            <span className="net-grow" />
            <PrimaryButton label="Abrir" icon={openOutline} onClick={() => onOpen(ip)} className="onu-open" />
          </div>
          <div style={textStyle('bodySmall')}>Para abrirla, conéctate antes a tu VPN (WireGuard).</div>
        </>
      )}
    </div>
  );
}

function OnuWanBody({ customer, onu }: { customer: Customer; onu: JsonObject }) {
  const once = useOneAtATime();
  const id = customer.id;
  const flags = wanFlags(onu);
  const [picked, setPicked] = useState<WanMode | undefined>();
  const [link, setLink] = useState<JsonObject | undefined>();
  const [wanStatus, setWanStatus] = useState<JsonObject | undefined>();
  // The stored password once asked for: it lives only here and goes with the card.
  const [revealed, setRevealed] = useState<string | undefined>();
  const [showPassword, setShowPassword] = useState(false);
  const [sending, setSending] = useState(false);
  const [readingIp, setReadingIp] = useState(false);
  const [checkingLink, setCheckingLink] = useState(false);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [ip, setIp] = useState('');
  const mounted = useRef(true);
  const reading = useRef(false);
  const scheduled = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mode = picked ?? defaultMode(customer.accessProtocol);
  const busy = sending || readingIp || checkingLink;
  const input = { mode, link, customer, flags, user, password, ip };
  const blocked = blockingText(input);
  const oltId = typeof onu['oltId'] === 'string' && onu['oltId'] !== '' ? onu['oltId'] : undefined;

  const failed = (e: unknown) => {
    if (mounted.current) showToast(failureMessage(e), { error: true });
  };

  const checkLink = async () => {
    setCheckingLink(true);
    try {
      const answer = await readOnuLink(id);
      if (mounted.current) setLink(answer);
    } catch (e) {
      failed(e);
    } finally {
      if (mounted.current) setCheckingLink(false);
    }
  };

  // The first check runs once, right after the first frame the card is drawn in.
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) void checkLink();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per card
  }, []);

  const readIp = async () => {
    reading.current = true;
    setReadingIp(true);
    try {
      const answer = await readOnuWanStatus(id);
      if (mounted.current) setWanStatus(answer);
    } catch (e) {
      failed(e);
    } finally {
      reading.current = false;
      if (mounted.current) setReadingIp(false);
    }
  };

  const send = async () => {
    setSending(true);
    try {
      const answer = await sendOnuWan(id, sendBody(mode, { user, password, ip }));
      if (!mounted.current) return;
      const out = sendOutcome(answer);
      showToast(out.message, { error: out.error });
      if (out.readLater) {
        setWanStatus(undefined);
        setTimeout(() => {
          if (mounted.current && !reading.current) void readIp();
        }, READ_IP_AFTER_MS);
      }
    } catch (e) {
      failed(e);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const reveal = async () => {
    try {
      const p = await revealPppoePassword(id);
      if (mounted.current) setRevealed(p ?? '(sin clave)');
    } catch (e) {
      failed(e);
    }
  };

  const editPassword = async () => {
    const r = await showAppSheet<PasswordResult>((sheet) => <PasswordSheet customer={customer} hasPassword={flags.hasPassword} sheet={sheet} />);
    if (!r || !mounted.current) return;
    setRevealed(undefined);
    showToast(r.password !== '' ? 'Clave PPPoE guardada.' : 'Clave PPPoE borrada.');
    if (r.sendNow) await send();
  };

  const editOlt = async () => {
    if (!oltId) return;
    const name = typeof onu['oltName'] === 'string' ? onu['oltName'] : undefined;
    const customerIp = customer.accessProtocol === 'estatica' ? customer.ip : undefined;
    const saved = await showAppSheet<boolean>((sheet) => <OltWanSheet oltId={oltId} oltName={name} customerIp={customerIp} sheet={sheet} />);
    if (saved === true && mounted.current) showToast('Datos de red de la OLT guardados.');
  };

  const copy = async (address: string) => {
    try {
      await clipboard.get().write(address);
      showToast('IP copiada', { icon: copyOutline });
    } catch (e) {
      failed(e);
    }
  };

  const open = async (address: string) => {
    const url = onuWebAddress(address);
    const ok = url !== undefined && (await links.get().open(url, 'external').catch(() => false));
    if (!ok && mounted.current) showToast('No se pudo abrir el navegador.', { error: true });
  };

  const vlan = onu['vlan'];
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
      <LinkBanner checkRunning={checkingLink} link={link} onCheck={busy ? undefined : () => void checkLink()} />

      <Step n={2} label="¿Qué le mandamos?" />
      <SegmentedField label="Modo" value={mode} onChange={(m) => setPicked(m)} options={MODES} disabled={busy} />
      <div className="onu-inputs">
        {mode === 'pppoe' && customer.pppoe !== undefined && <Line label="PPPoE" value={customer.pppoe} mono />}
        {needsUser(input) && (
          <TextField
            label="Usuario PPPoE"
            look="outlined"
            value={user}
            onChange={(v) => setUser(noBlanks(v))}
            spellCheck={false}
            autoCapitalize="off"
            autoComplete="off"
            disabled={busy}
            name="pppoe-user"
          />
        )}
        {needsPassword(input) && (
          <PasswordField
            label="Clave PPPoE"
            look="outlined"
            icon={keyOutline}
            help="Se guarda cifrada."
            value={password}
            onChange={(v) => setPassword(noBlanks(v))}
            shown={showPassword}
            onShownChange={setShowPassword}
            autoCapitalize="off"
            autoComplete="off"
            disabled={busy}
          />
        )}
        {mode === 'static' && customer.ip !== undefined && <Line label="IP fija" value={customer.ip} mono />}
        {needsAddress(input) && (
          <TextField
            label="IP fija"
            look="outlined"
            placeholder="10.0.0.15"
            value={ip}
            onChange={(v) => setIp(digitsAndDots(v))}
            inputMode="decimal"
            mono
            spellCheck={false}
            disabled={busy}
            name="static-ip"
          />
        )}
        {mode === 'dhcp' && <Line label="DHCP" value="La ONU pide la IP sola" />}
        {mode === 'pppoe' && flags.hasPassword && (
          <Line
            label="Clave"
            value={revealed ?? '••••••••'}
            mono={revealed !== undefined}
            trailing={revealed === undefined ? { label: 'Ver', onClick: () => void reveal() } : undefined}
          />
        )}
        {vlan !== undefined && vlan !== null && <Line label="VLAN" value={textOf(vlan) + ' (ya puesta al pegar)'} mono />}
      </div>

      <Step n={3} label="Mandar y comprobar" />
      {blocked && (
        <div className="onu-blocked" style={textStyle('bodySmall', { color: color('warning') })}>
          {blocked}
        </div>
      )}
      <PrimaryButton
        label={sending ? 'Mandando a la ONU…' : `Mandar ${modeLabel(mode)} a la ONU`}
        icon={sendOutline}
        loading={sending}
        onClick={blocked === undefined && !busy ? () => send() : undefined}
      />
      <div className="onu-buttons">
        {mode === 'pppoe' && flags.hasPassword && (
          <button type="button" className="app-outlined-button" disabled={busy} onClick={() => once(editPassword)}>
            <IonIcon icon={keyOutline} aria-hidden="true" />
            <span>Clave</span>
          </button>
        )}
        <button type="button" className="app-outlined-button" disabled={busy} onClick={() => once(readIp)}>
          {readingIp ? <IonSpinner name="circular" className="onu-small-spinner" /> : <IonIcon icon={searchOutline} aria-hidden="true" />}
          <span>{readingIp ? 'Leyendo…' : 'Ver IP'}</span>
        </button>
      </div>
      {oltId && (
        <button type="button" className="app-text-button onu-olt-button" disabled={busy} onClick={() => once(editOlt)}>
          <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
          <span>Datos de red de la OLT</span>
        </button>
      )}
      {wanStatus && <IpBox status={wanStatus} onCopy={(a) => void copy(a)} onOpen={(a) => void open(a)} />}
    </AppCard>
  );
}
