// The pieces of the ONU internet card: its numbered steps, its lines, the link banner, the fields and the
// address box.
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircleOutline,
  copyOutline,
  helpCircleOutline,
  informationCircleOutline,
  keyOutline,
  openOutline,
} from 'ionicons/icons';
import { withAlpha } from '../../core/theme';
import type { JsonObject } from '../../data/json';
import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { PrimaryButton, textStyle } from '../../widgets/cards';
import { PasswordField, TextField } from '../../widgets/fields';
import { showFailure, showToast } from '../../widgets/sheets';
import { useStillShown } from '../../widgets/still_shown';
import { ICONS, color } from './network_views';
import {
  digitsAndDots,
  ipDetails,
  linkBanner,
  needsAddress,
  needsPassword,
  needsUser,
  noBlanks,
  onuWebAddress,
  textOf,
  type CardInput,
  type LinkIcon,
} from './onu_rules';

export function Step({ n, label }: { n: number; label: string }) {
  return (
    <div className="onu-step">
      <span className="onu-step__disc" style={textStyle('labelMedium', { color: color('primary'), fontWeight: 700 })}>
        {n}
      </span>
      <span style={textStyle('titleSmall')}>{label}</span>
    </div>
  );
}

/**
 * One label and value row. The value has the ellipsis class for text that is too long, and the
 * optional trailing button is how WanInputs offers "Ver" next to a hidden password.
 */
export function Line({
  label,
  value,
  mono,
  trailing,
}: {
  label: string;
  value: string;
  mono?: boolean;
  trailing?: { label: string; onClick: () => void };
}) {
  return (
    <div className="onu-line">
      <span className="onu-line__label" style={textStyle('bodySmall')}>
        {label}
      </span>
      <span
        className={'onu-line__value app-ellipsis' + (mono ? ' onu-mono' : '')}
        style={textStyle('bodyMedium', { fontWeight: 600 })}
      >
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

/**
 * The spinner is left out because LinkBanner draws it with IonSpinner. Since this is a Record over
 * the remaining names, adding a new LinkIcon fails type checking until it gets an icon here.
 */
const LINK_ICONS: Record<Exclude<LinkIcon, 'spinner'>, string> = {
  help: helpCircleOutline,
  check: checkmarkCircleOutline,
  offline: ICONS.wifiOff,
  info: informationCircleOutline,
};

/**
 * Holds no state: linkBanner turns the running flag and the last answer into an icon, a title, an
 * optional line and a colour name, and this only draws them.
 */
export function LinkBanner({
  checkRunning,
  link,
  onCheck,
}: {
  checkRunning: boolean;
  /**
   * Undefined as long as there is no answer to show.
   */
  link?: JsonObject;
  /**
   * Leaving it out disables the "Revisar" button, which stays visible.
   */
  onCheck?: () => void;
}) {
  const b = linkBanner(checkRunning, link);
  // The name is resolved once, then reused at 10% strength for the background and 35% for the
  // border. A muted result is the exception for the title, which takes the normal text colour so
  // that it stays readable.
  const c = color(b.color);
  return (
    <div
      className="onu-banner"
      data-state={b.icon}
      style={{ background: withAlpha(c, 0.1), borderColor: withAlpha(c, 0.35) }}
    >
      {b.icon === 'spinner' ? (
        <IonSpinner name="circular" className="onu-banner__spinner" style={{ color: c }} />
      ) : (
        <IonIcon icon={LINK_ICONS[b.icon]} style={{ color: c, fontSize: 22 }} aria-hidden="true" />
      )}
      <div className="net-grow">
        <div style={textStyle('titleSmall', { fontWeight: 700, color: b.color === 'textMuted' ? color('text') : c })}>
          {b.title}
        </div>
        {b.line !== undefined && <div style={textStyle('bodySmall')}>{b.line}</div>}
      </div>
      <button type="button" className="app-text-button" disabled={!onCheck} onClick={onCheck}>
        Revisar
      </button>
    </div>
  );
}

/**
 * Draws one of two states. With an address it shows the address plus the copy and open buttons;
 * without one it shows a waiting hint and, if the OLT returned any raw text, a folded block with
 * it. The details line can appear in both.
 */
function IpBox({
  status,
  onCopy,
  onOpen,
}: {
  status: JsonObject;
  onCopy: (ip: string) => void;
  onOpen: (ip: string) => void;
}) {
  const ipValue = status['ip'];
  // Null and a missing key both mean that the ONU has no address yet. They are sorted out before
  // textOf, so the checks below can rely on undefined alone.
  const ip = ipValue === undefined || ipValue === null ? undefined : textOf(ipValue);
  const details = ipDetails(status);
  // Shown only when there is no address, to help find out why; an empty text hides the block.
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
          <summary style={textStyle('bodySmall', { color: color('primary'), fontWeight: 600 })}>
            Ver lo que respondió la OLT
          </summary>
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

/**
 * The texts typed by hand in step 2. WanInputs keeps none of them: it reports just the changed one
 * as a Partial, and the owner has to merge it and pass the result back through input.
 */
export type Typed = { user: string; password: string; ip: string };

/** Step 2's fields: what the mode still needs typed, and what the customer's file already has. */
export function WanInputs({
  input,
  onTyped,
  disabled,
  revealed,
  onReveal,
  vlan,
}: {
  /**
   * Decides which rows appear. The mode selects the group, and needsUser, needsPassword and
   * needsAddress tell whether something must still be typed, while values already in the
   * customer's file are shown as plain lines.
   */
  input: CardInput;
  onTyped: (change: Partial<Typed>) => void;
  /**
   * Locks the editable fields only; the "Ver" button on the stored password still works.
   */
  disabled: boolean;
  /**
   * Undefined means not revealed yet: the row shows dots and the "Ver" button. Once there is a
   * text, it replaces the dots and the button goes away.
   */
  revealed?: string;
  onReveal: () => void;
  /**
   * Comes untyped, so it is turned into text for display; null or undefined leaves the row out.
   */
  vlan: unknown;
}) {
  // Only toggles the visibility of the password being typed. The stored password is separate and
  // is controlled by revealed.
  const [showPassword, setShowPassword] = useState(false);
  const { mode, customer, flags } = input;
  return (
    <div className="onu-inputs">
      {mode === 'pppoe' && customer.pppoe !== undefined && <Line label="PPPoE" value={customer.pppoe} mono />}
      {needsUser(input) && (
        <TextField
          label="Usuario PPPoE"
          look="outlined"
          value={input.user}
          onChange={(v) => onTyped({ user: noBlanks(v) })}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          disabled={disabled}
          name="pppoe-user"
        />
      )}
      {needsPassword(input) && (
        <PasswordField
          label="Clave PPPoE"
          look="outlined"
          icon={keyOutline}
          help="Se guarda cifrada."
          value={input.password}
          onChange={(v) => onTyped({ password: noBlanks(v) })}
          shown={showPassword}
          onShownChange={setShowPassword}
          autoCapitalize="off"
          autoComplete="off"
          disabled={disabled}
        />
      )}
      {mode === 'static' && customer.ip !== undefined && <Line label="IP fija" value={customer.ip} mono />}
      {needsAddress(input) && (
        <TextField
          label="IP fija"
          look="outlined"
          placeholder="10.0.0.15"
          value={input.ip}
          onChange={(v) => onTyped({ ip: digitsAndDots(v) })}
          inputMode="decimal"
          mono
          spellCheck={false}
          disabled={disabled}
          name="static-ip"
        />
      )}
      {mode === 'dhcp' && <Line label="DHCP" value="La ONU pide la IP sola" />}
      {mode === 'pppoe' && flags.hasPassword && (
        <Line
          label="Clave"
          value={revealed ?? '••••••••'}
          mono={revealed !== undefined}
          trailing={revealed === undefined ? { label: 'Ver', onClick: onReveal } : undefined}
        />
      )}
      {vlan !== undefined && vlan !== null && <Line label="VLAN" value={textOf(vlan) + ' (ya puesta al pegar)'} mono />}
    </div>
  );
}

/** The address the ONU took, with copying it and opening its web page. */
export function AddressBox({ status }: { status: JsonObject }) {
  // Read after each wait below, because the card can be gone by the time the clipboard or the
  // browser answers.
  const shown = useStillShown();
  // The success toast appears even if the card has closed meanwhile, since the copy did happen; a
  // failure is reported only while the card is still shown.
  const copy = async (address: string) => {
    try {
      await clipboard.get().write(address);
      showToast('IP copiada', { icon: copyOutline });
    } catch (e) {
      if (shown.current) showFailure(e);
    }
  };
  // Ends in a single yes or no. An address that onuWebAddress cannot turn into a URL skips the
  // open call, and a rejected open counts as false, so both lead to the same error toast.
  const open = async (address: string) => {
    const url = onuWebAddress(address);
    const ok =
      url !== undefined &&
      (await links
        .get()
        .open(url, 'external')
        .catch(() => false));
    if (!ok && shown.current) showToast('No se pudo abrir el navegador.', { error: true });
  };
  // Both handlers deal with their own failures, so their promises are deliberately not awaited.
  return <IpBox status={status} onCopy={(a) => void copy(a)} onOpen={(a) => void open(a)} />;
}
