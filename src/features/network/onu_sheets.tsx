// The two sheets of the ONU internet card: the PPPoE password and the OLT's network data. Each sends its
// own request, shows a failure inside, and closes only after a success.
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonToggle } from '../../widgets/lazy_toolkit';
import { checkmarkOutline, keyOutline, sendOutline } from 'ionicons/icons';
import { readOltWanSettings, useSaveOltWanSettings, useSavePppoePassword } from '../../data/network';
import type { Customer } from '../../data/customers';
import { PrimaryButton, textStyle } from '../../widgets/cards';
import { PasswordField, TextField } from '../../widgets/fields';
import type { SheetHandle } from '../../widgets/sheets';
import { AlertBanner, failureMessage } from '../../widgets/states';
import {
  digitsAndDots,
  oltWanErrors,
  passwordProblem,
  passwordSavable,
  subnetWarning,
  type WanKey,
  type WanTexts,
} from './onu_rules';
import { color } from './network_views';

/**
 * What the password sheet hands back through sheet.close. It is delivered only after the save
 * request succeeded, so a failed save never produces one.
 */
export interface PasswordResult {
  /** The saved password; empty when the stored one was deleted. */
  password: string;
  /**
   * True only when the "Guardar y mandar a la ONU" button was used; the plain save, the Enter key
   * and the delete leave it false. The sheet itself sends nothing to the ONU, it only passes this
   * choice to whoever opened it.
   */
  sendNow: boolean;
}

/**
 * Every way to finish here runs through the local save function, which differs only in its two
 * arguments: the trimmed text with or without sendNow, or an empty text to delete the stored
 * password. The delete button is offered only when hasPassword is true.
 */
export function PasswordSheet({
  customer,
  hasPassword,
  sheet,
}: {
  customer: Customer;
  hasPassword: boolean;
  sheet: SheetHandle<PasswordResult>;
}) {
  const [text, setText] = useState('');
  const [show, setShow] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const write = useSavePppoePassword();
  const saving = write.pending;
  // Judged on the raw text at each render, so an inner blank such as "a b" shows its message while
  // typing. Blanks around the text are tolerated ("  Brv#1  " can be saved), which is why the
  // callers of save trim first.
  const problem = passwordProblem(text);
  const ready = passwordSavable(text) && !saving;

  // Clears the previous failure before sending, so an old banner does not stay up during a retry.
  // The sheet is passed as the lock and stays locked while the request runs. On failure the sheet
  // stays open with the typed text intact; on success it closes with the same password that was
  // sent.
  const save = (password: string, sendNow = false) => {
    setError(undefined);
    write.send(
      { customerId: customer.id, password },
      { lock: sheet, onSuccess: () => sheet.close({ password, sendNow }), onError: (e) => setError(failureMessage(e)) },
    );
  };

  return (
    <div className="net-sheet">
      <h2 style={textStyle('headlineSmall')}>Clave PPPoE</h2>
      <p style={textStyle('bodyMedium', { color: color('textMuted') })}>
        Usuario {customer.pppoe ?? ''}. Se guarda cifrada; ver la clave queda registrado.
      </p>
      {error && <AlertBanner message={error} tone="error" />}
      <PasswordField
        label="Clave"
        look="outlined"
        icon={keyOutline}
        value={text}
        onChange={setText}
        shown={show}
        onShownChange={setShow}
        error={problem}
        autoComplete="off"
        autoCapitalize="off"
        autoFocus
        enterKeyHint="done"
        onEnter={() => {
          // Enter does not go through the buttons, so their disabled state does not protect this
          // path and ready has to be checked here too.
          if (ready) save(text.trim());
        }}
      />
      <PrimaryButton
        label="Guardar y mandar a la ONU"
        icon={sendOutline}
        loading={saving}
        onClick={ready ? () => save(text.trim(), true) : undefined}
      />
      <button type="button" className="app-outlined-button" disabled={!ready} onClick={() => save(text.trim())}>
        Solo guardar
      </button>
      {hasPassword && (
        <button
          type="button"
          className="app-text-button"
          style={{ color: color('danger') }}
          disabled={saving}
          onClick={() => save('')}
        >
          Borrar la clave guardada
        </button>
      )}
    </div>
  );
}

/**
 * The order matters: the sheet draws entries 0 and 1 on their own rows and puts 2 and 3 side by
 * side, picking them by index. Each key also selects the entry in texts and errors. The hints are
 * placeholders and are never saved.
 */
const FIELDS: { key: WanKey; label: string; hint: string }[] = [
  { key: 'gateway', label: 'Puerta de enlace', hint: '10.20.0.1' },
  { key: 'mask', label: 'Máscara', hint: '255.255.255.0' },
  { key: 'dns1', label: 'DNS 1', hint: '8.8.8.8' },
  { key: 'dns2', label: 'DNS 2 (opcional)', hint: '1.1.1.1' },
];

export function OltWanSheet({
  oltId,
  oltName,
  customerIp,
  sheet,
}: {
  oltId: string;
  oltName?: string;
  customerIp?: string;
  sheet: SheetHandle<boolean>;
}) {
  const [texts, setTexts] = useState<WanTexts>({ gateway: '', mask: '', dns1: '', dns2: '' });
  // Sent with every save, even by a user who may not change it; the loaded value then goes back as
  // it came.
  const [auto, setAuto] = useState(false);
  const [canToggleAuto, setCanToggleAuto] = useState(false);
  // Stays false when the load fails, so the fields are not drawn and blank texts cannot be saved
  // over the stored settings.
  const [loaded, setLoaded] = useState(false);
  // Shared by the load and the save. Before loading is done it also ends the spinner, leaving only
  // the banner.
  const [error, setError] = useState<string | undefined>();
  const write = useSaveOltWanSettings();
  const saving = write.pending;
  // Makes the load run once per mount. Without it, a new sheet object on a later render would
  // rerun the effect and overwrite what the user had typed. One mounted sheet therefore serves one
  // OLT.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const s = await readOltWanSettings(oltId);
        // The sheet may be closed while the request is running; a late answer or failure is then
        // dropped.
        if (!sheet.isOpen()) return;
        setTexts({ gateway: s.gateway, mask: s.mask, dns1: s.dns1, dns2: s.dns2 });
        setAuto(s.auto);
        setCanToggleAuto(s.canToggleAuto);
        setLoaded(true);
      } catch (e) {
        if (sheet.isOpen()) setError(failureMessage(e));
      }
    })();
  }, [oltId, sheet]);

  // Holds an entry only for fields with a problem, so an empty object means all are fine. Fields
  // can depend on each other: with a gateway set, an empty DNS 1 is an error.
  const errors = oltWanErrors(texts);
  const warning = subnetWarning(customerIp, texts.gateway, texts.mask);
  const ok = loaded && Object.keys(errors).length === 0;

  const save = () => {
    setError(undefined);
    const body = {
      auto,
      gateway: texts.gateway.trim(),
      mask: texts.mask.trim(),
      dns1: texts.dns1.trim(),
      dns2: texts.dns2.trim(),
    };
    write.send(
      { oltId, body },
      { lock: sheet, onSuccess: () => sheet.close(true), onError: (e) => setError(failureMessage(e)) },
    );
  };

  const field = (f: (typeof FIELDS)[number]) => (
    <TextField
      key={f.key}
      label={f.label}
      look="outlined"
      placeholder={f.hint}
      value={texts[f.key]}
      onChange={(v) => setTexts((t) => ({ ...t, [f.key]: digitsAndDots(v) }))}
      inputMode="decimal"
      mono
      spellCheck={false}
      error={errors[f.key]}
      name={f.key}
    />
  );

  return (
    <div className="net-sheet">
      <h2 style={textStyle('headlineSmall')}>Datos de red de la OLT</h2>
      <p style={textStyle('bodyMedium', { color: color('textMuted') })}>
        {oltName ?? 'OLT'}: sirven para mandar la IP fija a las ONU de esta OLT. Para PPPoE no hacen falta.
      </p>
      {error && <AlertBanner message={error} tone="error" />}
      {!loaded && !error && (
        <div className="net-wait">
          <IonSpinner name="circular" />
        </div>
      )}
      {loaded && (
        <>
          {field(FIELDS[0])}
          {field(FIELDS[1])}
          <div className="net-sheet__pair">
            {field(FIELDS[2])}
            {field(FIELDS[3])}
          </div>
          {warning && <div style={textStyle('bodySmall', { color: color('warning') })}>{warning}</div>}
          <div className="net-switch-row">
            <div className="net-grow">
              <div style={textStyle('titleSmall')}>Mandar sola al autorizar o cambiar la ONU</div>
              <div style={textStyle('bodySmall')}>
                {canToggleAuto
                  ? 'Para todas las ONU de esta OLT (web y app).'
                  : 'Solo el administrador lo enciende o apaga.'}
              </div>
            </div>
            <IonToggle
              checked={auto}
              disabled={!canToggleAuto}
              aria-label="Mandar sola al autorizar o cambiar la ONU"
              onIonChange={(e) => setAuto(e.detail.checked)}
            />
          </div>
          <PrimaryButton
            label="Guardar"
            icon={checkmarkOutline}
            loading={saving}
            onClick={ok && !saving ? () => save() : undefined}
          />
        </>
      )}
    </div>
  );
}
