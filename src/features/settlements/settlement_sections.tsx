// The sections of the new settlement: the done card, the preview's summary and methods, its receipts,
// how the cash was delivered (with the deposit's slip) and the comparison of what was due and given.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  cameraOutline,
  cardOutline,
  cashOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  chevronDownOutline,
  chevronForwardOutline,
  chevronUpOutline,
  receiptOutline,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import type { BankAccount, Settlement, SettlementPreview } from '../../data/settlements';
import { AppCard, InfoRow, textStyle } from '../../widgets/cards';
import { pickDateTime } from '../../widgets/date_sheet';
import { SelectField, TextField } from '../../widgets/fields';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { pickPicture } from '../../widgets/pick_picture';
import { showToast } from '../../widgets/sheets';
import { useStillShown } from '../../widgets/still_shown';
import { PaymentLines } from './settlement_parts';
import {
  amountError,
  doneLine,
  gtDay,
  methodLabel,
  q,
  receipts,
  safe,
  slipMime,
  type SettlementDraft,
  type SettlementFigures,
} from './settlement_rules';

/**
 * Rows are drawn in this order, one for each entry. A key of byMethod that is not listed here gets
 * no row, while the total in Summary comes from the preview as it is, so a new method needs an
 * entry here. Its label comes from methodLabel, which falls back to the bare key.
 */
const METHODS = [
  { key: 'efectivo', icon: cashOutline, line: 'lo entrega' },
  { key: 'transferencia', icon: swapHorizontalOutline, line: 'ya está en el banco' },
  { key: 'deposito', icon: businessOutline, line: 'ya está en el banco' },
  { key: 'tarjeta', icon: cardOutline, line: 'lo paga el banco del POS' },
] as const;

/**
 * The whole card opens the saved settlement. Its sentence is built by doneLine, which mentions the
 * difference only from half a cent up: 0.004 leaves it out, 0.005 or -0.01 shows it.
 */
export function DoneCard({ s }: { s: Settlement }) {
  return (
    <AppCard
      padding={14}
      onClick={() => navigateTo(paths.settlement(s.id))}
      color={withAlpha(colorVars.success, 0.08)}
      borderColor={withAlpha(colorVars.success, 0.35)}
      className="stl-done"
    >
      <div className="stl-line">
        <IonIcon icon={checkmarkCircle} style={{ color: colorVars.success, fontSize: 30 }} aria-hidden="true" />
        <div className="stl-line__text">
          <div style={textStyle('titleSmall', { color: colorVars.success })}>Liquidación guardada</div>
          <div style={textStyle('bodySmall')}>{doneLine(s)}</div>
        </div>
        <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
      </div>
    </AppCard>
  );
}

export function Summary({ p }: { p: SettlementPreview }) {
  const n = p.payments.length;
  // Nothing is added while oldestDays is below 1. With 1 it reads "hace 1 día", with 3 "hace 3
  // días".
  const age = p.oldestDays >= 1 ? ` · el más viejo de hace ${p.oldestDays} ${p.oldestDays === 1 ? 'día' : 'días'}` : '';
  // A missing start is worded as running from the first payment. Fmt.dateTime is handed to safe as
  // a function and not called here, so that a throw on a bad date happens inside the try of safe
  // and turns into "—"; called here, it would break the render.
  const period =
    p.periodFrom === undefined
      ? 'Desde el primer cobro hasta ' + safe(Fmt.dateTime, p.periodTo)
      : `${safe(Fmt.dateTime, p.periodFrom)} → ${safe(Fmt.dateTime, p.periodTo)}`;
  return (
    <AppCard padding={16} className="stl-summary">
      <div style={textStyle('labelMedium', { color: colorVars.textMuted })}>Cobró</div>
      <div style={textStyle('headlineMedium')}>{Fmt.money(p.total)}</div>
      <div style={textStyle('bodySmall')}>
        {n} {receipts(n)}
        {age}
      </div>
      <hr className="stl-divider" />
      <InfoRow label="Periodo" value={period} icon={calendarOutline} />
      <InfoRow
        label="Última liquidación"
        value={p.lastSettledTo === undefined ? 'Nunca ha liquidado' : safe(Fmt.dateTime, p.lastSettledTo)}
        icon={timeOutline}
      />
    </AppCard>
  );
}

/**
 * Walks METHODS and not the preview's map, so the rows keep the same number and order whatever the
 * collector received.
 */
export function ByMethod({ p }: { p: SettlementPreview }) {
  return (
    <AppCard padding={14} className="stl-card">
      {METHODS.map((m) => {
        // A method without payments is missing from the map, so it gets zeros and its row reads "0
        // recibos" instead of failing on undefined.
        const t = p.byMethod.get(m.key) ?? { count: 0, amount: 0 };
        // Cash alone gets the highlighted icon, being the method whose line says the collector
        // hands it over.
        const cash = m.key === 'efectivo';
        return (
          <div key={m.key} className="stl-line" data-method={m.key}>
            <span
              className="stl-method__icon"
              style={{
                background: cash ? colorVars.primarySoft : colorVars.surfaceHigh,
                color: cash ? colorVars.primary : colorVars.textMuted,
              }}
              aria-hidden="true"
            >
              <IonIcon icon={m.icon} />
            </span>
            <div className="stl-line__text">
              <div style={textStyle('bodyMedium')}>{methodLabel(m.key)}</div>
              <div style={textStyle('bodySmall')}>
                {t.count} {receipts(t.count)} · {m.line}
              </div>
            </div>
            <span className="stl-line__value" style={textStyle('titleSmall')}>
              {Fmt.money(t.amount)}
            </span>
          </div>
        );
      })}
    </AppCard>
  );
}

export function Receipts({ p }: { p: SettlementPreview }) {
  // Starts closed, and PaymentLines is mounted only while open, so a long preview draws no receipt
  // rows until they are asked for. The choice lives in this component and is lost when it
  // unmounts.
  const [shown, setShown] = useState(false);
  return (
    <AppCard padding={14} className="stl-card">
      <button type="button" className="stl-toggle" onClick={() => setShown(!shown)} aria-expanded={shown}>
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        <span>
          {shown ? 'Ocultar' : 'Ver'} los {p.payments.length} recibos
        </span>
        <IonIcon icon={shown ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {shown && (
        <>
          <hr className="stl-divider" />
          <PaymentLines payments={p.payments} />
        </>
      )}
    </AppCard>
  );
}

/**
 * Holds no state: the pressed look follows `current`, and a tap only reports its own mode. The
 * card therefore changes once the parent passes the new value back.
 */
function ModeCard(props: {
  mode: 'deposito' | 'oficina';
  current: string;
  icon: string;
  title: string;
  line: string;
  onPick: (m: 'deposito' | 'oficina') => void;
}) {
  const on = props.current === props.mode;
  return (
    <button
      type="button"
      className="stl-mode"
      aria-pressed={on}
      onClick={() => props.onPick(props.mode)}
      style={{
        background: on ? colorVars.primarySoft : colorVars.surface,
        borderColor: on ? colorVars.primary : colorVars.border,
      }}
    >
      <IonIcon icon={props.icon} style={{ color: on ? colorVars.primary : colorVars.textMuted }} aria-hidden="true" />
      <span style={textStyle('titleSmall')}>{props.title}</span>
      <span className="app-ellipsis" style={textStyle('bodySmall')}>
        {props.line}
      </span>
    </button>
  );
}

/**
 * Takes text that is already formatted, which leaves it to the caller to choose between an amount
 * and "—".
 */
function Compare({ label, value }: { label: string; value: string }) {
  return (
    <div className="stl-line">
      <span className="stl-line__text" style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
        {label}
      </span>
      <span className="stl-line__value" style={textStyle('titleSmall')}>
        {value}
      </span>
    </div>
  );
}

/**
 * All figures are integer cents from figuresOf, so comparing with 0 is exact. With 150.00
 * expected, "140" as cash and "145" on the slip, difference is 14000 - 15000 = -1000 (Faltante of
 * 10.00) and slipDifference is 14500 - 14000 = 500 (es mayor, 5.00). There is no verdict while the
 * cash does not parse. An unreadable slip amount leaves slipDifference at 0, so the verdict then
 * rests on the cash alone, and problemsOf is what asks for the slip.
 */
export function Comparison({ g }: { g: SettlementFigures }) {
  return (
    <AppCard padding={14} color={colorVars.surfaceAlt} className="stl-card stl-compare">
      <Compare label="Debía entregar" value={q(g.expectedCents)} />
      <Compare label="Entregó" value={g.cashCents === undefined ? '—' : q(g.cashCents)} />
      {g.depositMode && <Compare label="Boleta" value={g.slipCents === undefined ? '—' : q(g.slipCents)} />}
      <hr className="stl-divider" />
      {g.difference !== undefined &&
        (g.hasDifference ? (
          <div className="stl-verdict" style={textStyle('titleSmall', { color: colorVars.danger })}>
            {g.difference !== 0 && (
              <div>
                {g.difference < 0 ? 'Faltante' : 'Sobrante'} de {q(Math.abs(g.difference))}
              </div>
            )}
            {g.slipDifference !== 0 && (
              <div>
                La boleta {g.slipDifference < 0 ? 'es menor' : 'es mayor'} por {q(Math.abs(g.slipDifference))}
              </div>
            )}
          </div>
        ) : (
          <div className="stl-verdict stl-line" style={textStyle('titleSmall', { color: colorVars.success })}>
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <span>Cuadra</span>
          </div>
        ))}
    </AppCard>
  );
}

/**
 * Each handler sends only the fields it changes, so the receiver has to merge them into its
 * current draft. DepositSlip also calls it after an await, when the draft it was drawn with may be
 * out of date; sending a whole draft from there could undo newer typing.
 */
type Change = (change: Partial<SettlementDraft>) => void;

/** How the cash reached the company, the cash counted and, for a deposit, its slip. */
export function Delivery({
  draft,
  deposit,
  accounts,
  set,
}: {
  draft: SettlementDraft;
  /**
   * Separate from draft.delivery, which only decides the pressed card: while this is false the
   * slip's fields are not drawn, even with "deposito" picked.
   */
  deposit: boolean;
  accounts: readonly BankAccount[];
  set: Change;
}) {
  // Switching mode changes `delivery` alone, so slip fields and photo stay in the draft and come
  // back with the deposit mode. The cash error comes from amountError: blank shows none, "12,5" is
  // read as 1250 cents, and "1,234.50" is rejected because both marks become points.
  return (
    <>
      <div className="stl-modes">
        <ModeCard
          mode="deposito"
          current={draft.delivery}
          icon={businessOutline}
          title="Lo depositó"
          line="Trae la boleta"
          onPick={(m) => set({ delivery: m })}
        />
        <ModeCard
          mode="oficina"
          current={draft.delivery}
          icon={storefrontOutline}
          title="En oficina"
          line="Se deposita después"
          onPick={(m) => set({ delivery: m })}
        />
      </div>
      <TextField
        look="outlined"
        label="Efectivo que entregó (Q)"
        icon={cashOutline}
        inputMode="decimal"
        value={draft.cash}
        onChange={(cash) => set({ cash })}
        error={amountError(draft.cash, 'Monto no válido')}
        name="cash"
      />
      {deposit && <DepositSlip draft={draft} accounts={accounts} set={set} />}
    </>
  );
}

/**
 * Keeps no field values of its own. They live in the draft, so hiding the slip and showing it
 * again loses nothing typed.
 */
function DepositSlip({
  draft,
  accounts,
  set,
}: {
  draft: SettlementDraft;
  accounts: readonly BankAccount[];
  set: Change;
}) {
  // The day and photo buttons both start through this one instance; with one each, neither would
  // know about the other's open picker.
  const once = useOneAtATime();
  // Read through `.current` after each await, because the user may have left while the camera or
  // the date sheet was open.
  const shown = useStillShown();

  const pickSlip = async () => {
    try {
      const pic = await pickPicture('camera', 1800);
      // Coming back without a picture keeps the photo chosen before.
      if (!pic || !shown.current) return;
      // Bytes and type are set together so that they always describe the same picture. The type
      // comes from the file name's ending: "A.PNG" gives image/png, and an unknown ending gives
      // image/jpeg.
      set({ photo: { bytes: pic.bytes, contentType: slipMime(pic.name) } });
    } catch {
      if (shown.current) showToast('No se pudo abrir la cámara.', { error: true });
    }
  };

  const pickDay = async () => {
    // The limits are computed at the tap, so a form left open past midnight still allows the new
    // day. Both are Guatemala days: at 03:00 UTC it is still 21:00 of the day before there, and
    // that earlier day is the maximum.
    const picked = await pickDateTime('date', draft.depositDay, {
      range: { min: gtDay(-60), max: gtDay() },
      title: 'Fecha del depósito',
    });
    // The draft holds a bare "yyyy-mm-dd", so anything after the first ten characters is cut. An
    // empty result keeps the day already set.
    if (picked && shown.current) set({ depositDay: picked.slice(0, 10) });
  };

  const photo = draft.photo;
  // The account is part of the select's key, so a change of account, also one made by prefilled,
  // mounts a new field instead of updating the old one. No account is shown as '', which
  // problemsOf still counts as not chosen.
  return (
    <>
      <SelectField
        key={'cuenta-' + (draft.bankAccountId ?? '')}
        look="outlined"
        label="Cuenta"
        icon={businessOutline}
        value={draft.bankAccountId ?? ''}
        options={accounts.map((a) => ({ value: a.id, label: a.label }))}
        onChange={(bankAccountId) => set({ bankAccountId })}
        name="account"
      />
      <div className="stl-pair">
        <TextField
          look="outlined"
          label="No. de boleta"
          value={draft.slipNumber}
          maxLength={60}
          onChange={(slipNumber) => set({ slipNumber })}
          name="slip"
        />
        <TextField
          look="outlined"
          label="Monto boleta (Q)"
          inputMode="decimal"
          value={draft.slipAmount}
          onChange={(slipAmount) => set({ slipAmount })}
          error={amountError(draft.slipAmount, 'No válido')}
          name="slipAmount"
        />
      </div>
      <div className="stl-pair stl-pair--buttons">
        <button type="button" className="stl-photo stl-date" onClick={() => once(pickDay)}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>
            <span className="stl-nowrap">Depositó el</span>{' '}
            <span className="stl-nowrap">{safe(Fmt.date, draft.depositDay)}</span>
          </span>
        </button>
        <button type="button" className="stl-photo" onClick={() => once(pickSlip)}>
          <IonIcon
            icon={photo ? checkmarkDoneOutline : cameraOutline}
            style={photo ? { color: colorVars.success } : undefined}
            aria-hidden="true"
          />
          <span>{photo ? 'Foto lista' : 'Foto de boleta'}</span>
        </button>
      </div>
    </>
  );
}
