// The two choosers of the close sheet: the ONU left at the customer's (from the ONUs the OLT sees
// waiting, or typed) and the plan the customer ended up with. Each only reports its choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../widgets/lazy_toolkit';
import { clipboardOutline, qrCodeOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { colorVars } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { customerQuery } from '../../data/customers';
import { plansQuery } from '../../data/session_reads';
import { fetchOnuCandidates } from '../../data/work_orders';
import { clipboard } from '../../platform/clipboard';
import { AppCard, SelectField, TextField, textStyle, failureMessage } from '../../widgets/common';
import { OnuList } from '../customers/new_customer/onu_picker';
import {
  installMode,
  planEntries,
  readCandidates,
  typedChoice,
  type CandidatesReply,
  type PendingOnu,
} from './close_rules';

/**
 * Once a load has settled, only one of `reply` and `error` is set. While `running` is true, either
 * may still be there from the load before.
 */
type Load = { running: boolean; reply?: CandidatesReply; error?: unknown };

/**
 * A 404 is read as a server that lacks this function, so the text asks for an update instead of a
 * retry. Other failures show their own message followed by the two ways on: paste the serial or
 * reload.
 */
export function candidatesFailureText(error: unknown): string {
  if (error instanceof ApiException && error.status === 404) {
    return 'El servidor de tu empresa todavía no tiene esta función: hay que actualizarlo desde el Panel NUVIO.';
  }
  const message = failureMessage(error);
  return 'No se pudo leer la OLT: ' + message + ' Pega el número de serie o pulsa «Recargar».';
}

/**
 * The choice belongs to the parent: `selected` comes in and changes go out through `onSelect`,
 * where `undefined` stands for no choice.
 */
export interface OnuPickerProps {
  orderId: string;
  installing: boolean;
  selected?: PendingOnu;
  onSelect: (onu: PendingOnu | undefined) => void;
}

/**
 * Two paths lead to `onSelect`: typed or pasted text goes through `typedChoice`, while a tapped
 * row passes its candidate directly. Only the text of the field and the state of the load are kept
 * here. A row is marked as selected by comparing serials without regard to case.
 */
export function OnuPicker({ orderId, installing, selected, onSelect }: OnuPickerProps) {
  const [load, setLoad] = useState<Load>({ running: true });
  const [serial, setSerial] = useState('');
  // Lets the answers of the fetch and of the clipboard be ignored when they come after the picker
  // is gone.
  const mounted = useRef(true);
  // Refreshed on every render so that `paste`, which waits for the clipboard, reports through the
  // current callback and matches against the current candidates, not those of the render in which
  // the button was pressed.
  const latest = useRef({ onSelect, candidates: [] as PendingOnu[] });
  latest.current.onSelect = onSelect;
  // This ignores `running`, so a serial typed during a reload is still matched against the
  // previous list.
  latest.current.candidates = load.reply?.candidates ?? [];

  // The identity changes only with `orderId`. The effect below depends on it, so a new function on
  // each render would start a new fetch each time.
  const start = useCallback(() => {
    // The previous reply stays on screen under the progress bar until the new one comes.
    setLoad((l) => ({ ...l, running: true }));
    // Both outcomes replace the whole state instead of merging into it: a success drops the old
    // error, and a failure drops the old reply.
    fetchOnuCandidates(orderId).then(
      (raw) => mounted.current && setLoad({ running: false, reply: readCandidates(raw) }),
      (error: unknown) => mounted.current && setLoad({ running: false, error }),
    );
  }, [orderId]);

  // Loads on mount and again when the order changes. The flag has to be raised here and not only
  // in `useRef`, because the cleanup of the previous run has just lowered it; otherwise the new
  // answer would be ignored.
  useEffect(() => {
    mounted.current = true;
    start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  // Typing also reports on every keystroke, so the parent's choice follows the text and replaces a
  // row tapped earlier.
  const typed = (text: string) => latest.current.onSelect(typedChoice(text, latest.current.candidates));
  const change = (text: string) => {
    setSerial(text);
    typed(text);
  };
  const paste = async () => {
    // A clipboard with nothing to give counts as empty text, and the spaces around a copied serial
    // are cut off.
    const text = ((await clipboard.get().read()) ?? '').trim();
    // An empty clipboard leaves both the field and the present choice untouched.
    if (!mounted.current || text === '') return;
    // Pasted text is put in capitals before it is shown and matched, so " zteg12 " becomes
    // "ZTEG12". Typed text is passed on as it stands.
    const upper = text.toUpperCase();
    setSerial(upper);
    typed(upper);
  };

  // During a reload this is the previous reply, if there was one; at rest it is the reply of a
  // load that succeeded. After a failure it is `undefined`, so the list, the OLT's name and its
  // problem text all go.
  const reply = load.running ? load.reply : load.error === undefined ? load.reply : undefined;
  // Without a usable reply, `installMode` has only the `installing` prop to go by. The result
  // chooses between the wording for an installation and that for a replacement, in the title and
  // the foot.
  const install = installMode(load.error === undefined ? load.reply : undefined, installing);
  const candidates = reply?.candidates ?? [];
  // The failure and empty-list messages wait for this, so pressing reload hides the old one at
  // once instead of leaving it beside the progress bar.
  const done = !load.running;
  return (
    <OnuList
      look="order"
      title={
        (install ? '¿Cuál ONU instalaste?' : '¿Cuál ONU quedó?') + (reply?.olt !== undefined ? ' · ' + reply.olt : '')
      }
      running={load.running}
      onReload={start}
      fields={
        <TextField
          look="outlined"
          label="Número de serie (pégalo o escríbelo)"
          help="Viene en la etiqueta de la ONU. O tócala en la lista."
          placeholder="ZTEG…"
          icon={qrCodeOutline}
          value={serial}
          onChange={change}
          autoCapitalize="characters"
          spellCheck={false}
          autoComplete="off"
          mono
          end={
            <button
              type="button"
              className="close-picker__paste"
              title="Pegar"
              aria-label="Pegar"
              onClick={() => void paste()}
            >
              <IonIcon icon={clipboardOutline} aria-hidden="true" />
            </button>
          }
        />
      }
      failure={done && load.error !== undefined ? candidatesFailureText(load.error) : undefined}
      problem={reply?.problem}
      empty={
        done && load.error === undefined && reply?.problem === undefined && candidates.length === 0
          ? 'La OLT no muestra ONUs esperando autorización. Conecta la ONU, espera un momento y pulsa «Recargar», o pega su número de serie.'
          : undefined
      }
      rows={candidates.map((o) => ({
        sn: o.sn,
        detail:
          (o.onuTypeName !== '' ? o.onuTypeName + ' · ' : '') +
          (o.board !== undefined && o.port !== undefined ? `${o.board}/${o.port}` : ''),
        selected: selected !== undefined && selected.sn.toUpperCase() === o.sn.toUpperCase(),
      }))}
      onPick={(i) => {
        // Clears the typed text so the field does not show one serial while the list marks
        // another. The index is valid for `candidates` because the rows are mapped from it in the
        // same order.
        setSerial('');
        onSelect(candidates[i]);
      }}
      foot={
        install
          ? 'Al enviar, la ONU queda autorizada en la OLT con la VLAN y zona de la red y la velocidad del plan.'
          : 'Al enviar, la ONU nueva queda autorizada con la misma VLAN y plan, y después se quita la anterior.'
      }
    />
  );
}

/**
 * `planId` is the plan chosen so far, held by the parent; while it is absent the field shows its
 * placeholder.
 */
export interface PlanPickerProps {
  customerId: string;
  planId?: string;
  onChange: (planId: string) => void;
}

/**
 * The plans decide what is drawn: a progress bar before any data or error, a message when the read
 * failed with no data, and the field as soon as there is data, even if an error is also present.
 * The customer's read holds none of this back.
 */
export function PlanPicker({ customerId, planId, onChange }: PlanPickerProps) {
  const plans = useQueryValue(plansQuery);
  const customer = useQueryValue(customerQuery, customerId);
  // Stays `undefined` until the customer has been read. Until then the line with the present plan
  // is absent and `planEntries` gets no current plan to mark.
  const current = customer.data?.planName;
  const entries = plans.data ? planEntries(plans.data, current) : [];
  return (
    <AppCard padding={14} color={colorVars.surfaceAlt} className="close-picker">
      {current !== undefined && current !== '' && (
        <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>Plan actual: {current}</span>
      )}
      {plans.data === undefined && plans.error === undefined && (
        <IonProgressBar type="indeterminate" className="close-picker__progress" />
      )}
      {plans.data === undefined && plans.error !== undefined && (
        <p className="close-picker__note" style={{ color: colorVars.danger }}>
          No se pudieron cargar los planes.
        </p>
      )}
      {plans.data !== undefined && (
        <SelectField
          look="outlined"
          label="¿Qué plan quedó?"
          value={planId ?? ''}
          placeholder="Elige el plan"
          options={entries.map((e) => ({ value: e.id, label: e.label }))}
          onChange={(id) => {
            // The customer's own plan is listed for reference only.
            if (entries.some((e) => e.id === id && !e.current)) onChange(id);
          }}
        />
      )}
      <p className="close-picker__foot" style={textStyle('bodySmall', { color: colorVars.textMuted })}>
        Se cambia en el sistema y en la OLT. En OLT FiberHome la velocidad la pone la MikroTik.
      </p>
    </AppCard>
  );
}
