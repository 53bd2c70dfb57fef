// The card of ONUs waiting for authorisation on the OLT of the chosen area, and the list it draws,
// which the close sheet draws from its own read.
import { useEffect, useRef, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../../widgets/lazy_toolkit';
import { clipboardOutline, gitNetworkOutline, refreshOutline, hardwareChipOutline } from 'ionicons/icons';
import { ApiException } from '../../../core/api_client';
import { colorVars } from '../../../core/theme';
import { useDataScope } from '../../../data/hooks';
import { pendingOnusQuery, type PendingOnus } from '../../../data/network';
import { clipboard } from '../../../platform/clipboard';
import { haptic } from '../../../platform/haptics';
import { AppCard, TextField, showToast, textStyle, useStillShown, failureMessage } from '../../../widgets/common';
import { cleanSn, digitsOnly, onuForSerial } from './wizard_rules';

/**
 * Reads the ONUs waiting on the OLT of an area and lets the user choose one by typing, pasting or
 * tapping. AreaOnuPicker owns the query and reports serial, VLAN, pick and WAN flag through
 * callbacks, while the chosen values themselves live in the parent. Typed and pasted serials are
 * matched against the latest finished read to find board and port; a tapped row supplies them
 * directly. OnuList only draws what it is given, so another place can feed it from a different
 * read. A failed read leaves the serial field usable.
 */
export interface AreaOnuPickerProps {
  areaId: string;
  onWan: (wan: boolean) => void;
  serial: string;
  onSerial: (text: string) => void;
  vlan: string;
  onVlan: (text: string) => void;
  selectedSerial?: string;
  onPick: (board?: number, port?: number) => void;
  serialError?: string;
  vlanError?: string;
}

/**
 * A 404 is taken to mean that the server does not offer this read yet, so it gets its own advice;
 * other errors go through failureMessage. Both texts end by saying that the serial can still be
 * pasted, since the fields do not depend on the read.
 */
export function pendingFailureText(error: unknown): string {
  if (error instanceof ApiException && error.status === 404) {
    return 'El servidor de tu empresa todavía no tiene esta función: hay que actualizarlo desde el Panel NUVIO. Igual puedes pegar el número de serie.';
  }
  const message = failureMessage(error);
  return 'No se pudo leer la OLT: ' + message + ' Igual puedes pegar el número de serie.';
}

export function AreaOnuPicker(p: AreaOnuPickerProps) {
  const scope = useDataScope();
  const def = pendingOnusQuery(scope, p.areaId);
  const q = useQuery(def);
  const shown = useStillShown();
  // The latest props, for the answer's arrival and the paste, which outlive a render.
  const latest = useRef(p);
  latest.current = p;

  // Each answer that arrives fills an empty VLAN and tells whether the OLT sets up the internet itself.
  useEffect(() => {
    const answer = q.data;
    // React Query leaves dataUpdatedAt at 0 until a read has succeeded. It is also a dependency
    // because a reload with equal contents can keep the same data object, and the effect would
    // then miss that answer.
    if (!answer || q.dataUpdatedAt === 0) return;
    const cur = latest.current;
    // A VLAN with text in it is kept. An answer of 120 fills an empty field with "120" but leaves
    // "200" alone; a field the user has cleared is filled again by the next answer.
    if (answer.vlan !== undefined && cur.vlan.trim() === '') cur.onVlan(String(answer.vlan));
    cur.onWan(answer.wan);
  }, [q.data, q.dataUpdatedAt]);

  // An ONU picked on the old area's OLT is not on the new one.
  const firstArea = useRef(p.areaId);
  useEffect(() => {
    // On mount the ref already equals the area, so returning to this step keeps the earlier pick.
    // A change from area A to B clears board and port and leaves the serial text as it was.
    if (firstArea.current !== p.areaId) latest.current.onPick(undefined, undefined);
    firstArea.current = p.areaId;
  }, [p.areaId]);

  const running = q.isFetching;
  // Fetching is tested first, so a reload hides the previous rows and error until the new answer
  // is in. A query with no fetch, error or data also counts as running.
  const load: { state: 'running' } | { state: 'failed'; error: unknown } | { state: 'done'; answer: PendingOnus } =
    running
      ? { state: 'running' }
      : q.error
        ? { state: 'failed', error: q.error }
        : q.data
          ? { state: 'done', answer: q.data }
          : { state: 'running' };
  const reload = () => void q.refetch();

  // Empty while a read runs or after it fails, so no rows from an earlier answer can be tapped.
  const pending = load.state === 'done' ? load.answer.onus : [];
  // Without a match both values go out as undefined, which drops an earlier pick. If board 1, port
  // 3 was picked and the serial is then edited to one not in the list, the old port does not stay
  // attached to the new text.
  const typed = (text: string) => {
    const hit = onuForSerial(pending, text);
    latest.current.onPick(hit?.board, hit?.port);
  };
  // Each edit stores the serial in upper case and then repeats the match, so board and port follow
  // the text.
  const changeSerial = (text: string) => {
    p.onSerial(text.toUpperCase());
    typed(text);
  };
  const paste = async () => {
    // A null read becomes an empty string and is handled like an empty clipboard, with a message
    // and no change to the field.
    const text = ((await clipboard.get().read()) ?? '').trim();
    // The clipboard read is asynchronous and the picker may be gone by now, so this comes before
    // any toast or callback.
    if (!shown.current) return;
    if (text === '') {
      showToast('No hay nada copiado. Copia el número de serie y vuelve a tocar «Pegar».', { error: true });
      return;
    }
    const clean = cleanSn(text);
    // Goes through latest because p belongs to the render in which the button was pressed, which
    // may be old after the wait.
    latest.current.onSerial(clean);
    typed(clean);
  };

  const oltName = load.state === 'done' ? load.answer.oltName : undefined;
  // A finished read may still carry an error from the OLT, shown as the problem. The empty note
  // needs that error to be undefined, so a failed listing is not also reported as having no ONUs.
  const done = load.state === 'done' ? load.answer : undefined;
  return (
    <OnuList
      look="area"
      title={'ONU' + (oltName !== undefined ? ' · OLT ' + oltName : '')}
      running={load.state === 'running'}
      onReload={reload}
      fields={
        <>
          <TextField
            look="outlined"
            label="Número de serie (pégalo, escríbelo o tócala abajo)"
            help="Si la dejas vacía, la autorizas después desde la orden o la ficha."
            placeholder="ZTEG…"
            icon={hardwareChipOutline}
            value={p.serial}
            onChange={changeSerial}
            error={p.serialError}
            autoCapitalize="characters"
            spellCheck={false}
            mono
            end={
              <button
                type="button"
                className="field__end"
                title="Pegar"
                aria-label="Pegar"
                onClick={() => void paste()}
              >
                <IonIcon icon={clipboardOutline} aria-hidden="true" />
              </button>
            }
          />
          <TextField
            look="outlined"
            label="VLAN"
            help="La que más se usa en esta OLT ya viene puesta. Cámbiala si es otra."
            icon={gitNetworkOutline}
            inputMode="numeric"
            value={p.vlan}
            onChange={(t) => p.onVlan(digitsOnly(t))}
            error={p.vlanError}
          />
        </>
      }
      failure={load.state === 'failed' ? pendingFailureText(load.error) : undefined}
      problem={done?.error}
      empty={
        done && done.error === undefined && pending.length === 0
          ? 'La OLT no muestra ONUs esperando autorización. Conecta la ONU, espera un momento y pulsa «Recargar».'
          : undefined
      }
      rows={pending.map((o) => ({
        sn: o.sn,
        detail: (o.type !== '' ? o.type + ' · ' : '') + `${o.board}/${o.port}`,
        selected: p.selectedSerial !== undefined && o.sn.toUpperCase() === p.selectedSerial,
      }))}
      onPick={(i) => {
        // Taken straight from the row, with no search by serial, since the index already
        // identifies the ONU. Rows are mapped from pending in order, so both share the same index.
        p.onSerial(pending[i].sn);
        p.onPick(pending[i].board, pending[i].port);
      }}
      foot="Al crear el abonado, la ONU queda autorizada en la OLT de su área, en el puerto donde está conectada, con esta VLAN y la velocidad del plan."
    />
  );
}

/** The class names of each place the list is drawn in: the new customer's network step, or the close sheet. */
const LOOKS = {
  area: {
    padding: 16,
    card: 'wiz-onu-card',
    head: 'wiz-onu-head',
    title: 'app-ellipsis',
    reload: 'app-text-button wiz-icon-text',
    progress: 'wiz-onu-progress',
    note: 'wiz-onu-note',
    list: 'wiz-onu-list',
    row: 'wiz-onu-row',
    sn: 'field__mono wiz-onu-sn',
    foot: undefined,
  },
  order: {
    padding: 14,
    card: 'close-picker',
    head: 'close-picker__head',
    title: undefined,
    reload: 'app-text-button close-picker__reload',
    progress: 'close-picker__progress',
    note: 'close-picker__note',
    list: 'close-picker__list',
    row: 'close-onu',
    sn: 'close-onu__sn',
    foot: 'close-picker__foot',
  },
} as const;

export interface OnuRow {
  sn: string;
  /** The type and the board/port, as one line. */
  detail: string;
  /**
   * Decided by the caller; OnuList holds no selection and passes this on as styling and as the
   * pressed state.
   */
  selected: boolean;
}

/**
 * The three notes are independent, and each one that is defined is drawn. Keeping contradictory
 * ones apart is up to the caller.
 */
export interface OnuListProps {
  look: keyof typeof LOOKS;
  title: string;
  /** A read is running: the progress bar shows and «Recargar» waits. */
  running: boolean;
  onReload: () => void;
  /** The serial field (and what else the place asks) above the list. */
  fields: ReactNode;
  failure?: string;
  /** What the OLT itself answered went wrong. */
  problem?: string;
  /** Told when the read went well and no ONU is waiting. */
  empty?: string;
  rows: readonly OnuRow[];
  /**
   * Receives a position in rows, not a serial, so the caller must be able to map that position
   * back to its own list.
   */
  onPick: (index: number) => void;
  foot: string;
}

/** The ONUs an OLT sees waiting for authorisation, from whichever read the place makes, and the serial typed or tapped. */
export function OnuList(p: OnuListProps) {
  // The look changes padding and class names only. Where it has no foot class, the foot paragraph
  // gets a zero margin inline instead.
  const c = LOOKS[p.look];
  const note = (text: string, color: string) => (
    <p className={c.note} style={{ color }}>
      {text}
    </p>
  );
  // Row keys join serial and index, so a serial listed twice still gives distinct keys. An
  // unselected row passes undefined for data-selected because React would write false out as text,
  // and a selector on the attribute's presence would match it.
  return (
    <AppCard padding={c.padding} color={colorVars.surfaceAlt} className={c.card}>
      <div className={c.head}>
        <span style={textStyle('titleSmall')} className={c.title}>
          {p.title}
        </span>
        <button type="button" className={c.reload} disabled={p.running} onClick={p.onReload}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Recargar
        </button>
      </div>
      {p.fields}
      {p.running && <IonProgressBar type="indeterminate" className={c.progress} />}
      {p.failure !== undefined && note(p.failure, colorVars.danger)}
      {p.problem !== undefined && note(p.problem, colorVars.warning)}
      {p.empty !== undefined && note(p.empty, colorVars.warning)}
      {p.rows.length > 0 && (
        <div className={c.list} role="list">
          {p.rows.map((o, i) => (
            <button
              key={o.sn + i}
              type="button"
              role="listitem"
              className={c.row}
              data-selected={o.selected || undefined}
              aria-pressed={o.selected}
              onClick={() => {
                haptic('selection');
                p.onPick(i);
              }}
            >
              <span className={c.sn}>{o.sn}</span>
              <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>{o.detail}</span>
            </button>
          ))}
        </div>
      )}
      <p
        className={c.foot}
        style={
          c.foot
            ? textStyle('bodySmall', { color: colorVars.textMuted })
            : { ...textStyle('bodySmall', { color: colorVars.textMuted }), margin: 0 }
        }
      >
        {p.foot}
      </p>
    </AppCard>
  );
}
