// Settling one collector's cash: the server's preview, the cash counted, how it reached the company.
import { useEffect, useRef, useState } from 'react';
import { IonBackButton, IonContent, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import {
  arrowForwardOutline,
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
  documentTextOutline,
  personCircleOutline,
  receiptOutline,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { Fmt } from '../../core/format';
import { RequirePermission, navigateTo, paths } from '../../core/router';
import { api } from '../../core/session';
import { colorVars, withAlpha } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import type { BankAccount, Collector, Settlement, SettlementPreview } from '../../data/settlements';
import { canSettle, collectorsQuery, depositAccountsQuery, settlementPreviewQuery } from '../../data/settlements';
import { createSettlement, uploadDepositSlip } from '../../data/settlements';
import { AmbientPage } from '../../widgets/page_background';
import { AppCard, InfoRow, SectionTitle, textStyle } from '../../widgets/cards';
import { pickDateTime } from '../../widgets/date_sheet';
import { SlideToConfirm } from '../../widgets/slide_to_confirm';
import { useStillShown } from '../../widgets/still_shown';
import { SelectField, TextField } from '../../widgets/fields';
import { showToast } from '../../widgets/sheets';
import { AlertBanner, EmptyState, ErrorState, GENERIC_ERROR, SkeletonList } from '../../widgets/states';
import { pickPicture } from '../../widgets/pick_picture';
import { PaymentLines } from './settlement_parts';
import {
  amountError,
  doneLine,
  figuresOf,
  gtDay,
  methodLabel,
  prefillAmount,
  prefillKey,
  problemsOf,
  q,
  receipts,
  safe,
  settlementBody,
  slipMime,
  untilNow,
  type SettlementFigures,
  type SettlementForm,
} from './settlement_rules';
import './settlements.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

const METHODS = [
  { key: 'efectivo', icon: cashOutline, line: 'lo entrega' },
  { key: 'transferencia', icon: swapHorizontalOutline, line: 'ya está en el banco' },
  { key: 'deposito', icon: businessOutline, line: 'ya está en el banco' },
  { key: 'tarjeta', icon: cardOutline, line: 'lo paga el banco del POS' },
] as const;

const EMPTY_FORM: SettlementForm = {
  delivery: 'deposito',
  cash: '',
  note: '',
  slipNumber: '',
  slipAmount: '',
  bankAccountId: undefined,
};

interface SlipPhoto {
  bytes: Uint8Array;
  contentType: string;
}

function DoneCard({ s }: { s: Settlement }) {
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

function Summary({ p }: { p: SettlementPreview }) {
  const n = p.payments.length;
  const age = p.oldestDays >= 1 ? ` · el más viejo de hace ${p.oldestDays} ${p.oldestDays === 1 ? 'día' : 'días'}` : '';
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

function ByMethod({ p }: { p: SettlementPreview }) {
  return (
    <AppCard padding={14} className="stl-card">
      {METHODS.map((m) => {
        const t = p.byMethod.get(m.key) ?? { count: 0, amount: 0 };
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

function Receipts({ p }: { p: SettlementPreview }) {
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

function Comparison({ g }: { g: SettlementFigures }) {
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


/** What the page keeps across previews: a new collector keeps the mode, account, day and photo until the prefill. */
function useSettlementState() {
  const [form, setForm] = useState<SettlementForm>(EMPTY_FORM);
  const [filledFor, setFilledFor] = useState<string | undefined>(undefined);
  const [depositDay, setDepositDay] = useState(() => gtDay());
  const [photo, setPhoto] = useState<SlipPhoto | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The preview whose payments were saved: it is not settled twice.
  const [savedFor, setSavedFor] = useState<string | undefined>(undefined);
  return { form, setForm, filledFor, setFilledFor, depositDay, setDepositDay, photo, setPhoto, saving, setSaving, error, setError, savedFor, setSavedFor };
}
type SettlementState = ReturnType<typeof useSettlementState>;

interface FormProps {
  preview: SettlementPreview;
  accounts: readonly BankAccount[];
  onSave: (s: Settlement) => void;
  shown: () => boolean;
  st: SettlementState;
}

function SettlementFormView({ preview, accounts, onSave, shown, st }: FormProps) {
  const once = useOneAtATime();
  const { form, setForm, filledFor, setFilledFor, depositDay, setDepositDay, photo, setPhoto, saving, setSaving, error, setError, savedFor, setSavedFor } = st;

  const key = prefillKey(preview);
  const firstAccount = accounts[0]?.id;
  useEffect(() => {
    if (key === filledFor && (form.bankAccountId !== undefined || firstAccount === undefined)) return;
    // After the frame in which the form was drawn, as the fields were.
    const t = setTimeout(() => {
      if (!shown()) return;
      const fresh = key !== filledFor;
      if (fresh) setFilledFor(key);
      setForm((f) => ({
        ...f,
        ...(fresh ? { cash: prefillAmount(preview.expectedCash), slipAmount: prefillAmount(preview.expectedCash), note: '' } : {}),
        bankAccountId: f.bankAccountId ?? firstAccount,
      }));
    }, 0);
    return () => clearTimeout(t);
  }, [key, filledFor, form.bankAccountId, firstAccount, preview, shown, setFilledFor, setForm]);

  const set = (change: Partial<SettlementForm>) => setForm((f) => ({ ...f, ...change }));
  const g = figuresOf(preview.expectedCash, form);
  const problems = problemsOf(form, g);
  const already = savedFor === key;

  const pickSlip = async () => {
    try {
      const pic = await pickPicture('camera', 1800);
      if (!pic || !shown()) return;
      setPhoto({ bytes: pic.bytes, contentType: slipMime(pic.name) });
    } catch {
      if (shown()) showToast('No se pudo abrir la cámara.', { error: true });
    }
  };

  const pickDay = async () => {
    const picked = await pickDateTime('date', depositDay, { range: { min: gtDay(-60), max: gtDay() }, title: 'Fecha del depósito' });
    if (picked && shown()) setDepositDay(picked.slice(0, 10));
  };

  const save = async () => {
    if (already || saving) return;
    const cash = g.cashCents ?? 0;
    const deposit = form.delivery === 'deposito' && cash >= 1;
    setSaving(true);
    setError(undefined);
    try {
      const receiptKey = deposit && photo ? await uploadDepositSlip(api, photo.bytes, photo.contentType) : undefined;
      const saved = await createSettlement(
        api,
        settlementBody({ preview, form, depositedOn: depositDay, receiptKey }),
      );
      if (!shown()) return;
      setSavedFor(key);
      setPhoto(undefined);
      set({ slipNumber: '' });
      onSave(saved);
    } catch (err) {
      if (shown()) setError(err instanceof ApiException ? err.message : GENERIC_ERROR);
    } finally {
      if (shown()) setSaving(false);
    }
  };

  const deposit = g.depositMode;
  return (
    <div className="stl-form">
      <Summary p={preview} />
      {preview.warnings.map((w, i) => (
        <AlertBanner key={i} message={w} tone="warn" />
      ))}
      <SectionTitle title="Por forma de pago" subtitle="El cobrador solo entrega el efectivo" />
      <ByMethod p={preview} />
      <Receipts p={preview} />
      <SectionTitle title="Entrega del efectivo" subtitle={'Debe entregar ' + q(g.expectedCents)} />
      <div className="stl-modes">
        <ModeCard mode="deposito" current={form.delivery} icon={businessOutline} title="Lo depositó" line="Trae la boleta" onPick={(m) => set({ delivery: m })} />
        <ModeCard mode="oficina" current={form.delivery} icon={storefrontOutline} title="En oficina" line="Se deposita después" onPick={(m) => set({ delivery: m })} />
      </div>
      <TextField
        look="outlined"
        label="Efectivo que entregó (Q)"
        icon={cashOutline}
        inputMode="decimal"
        value={form.cash}
        onChange={(cash) => set({ cash })}
        error={amountError(form.cash, 'Monto no válido')}
        name="cash"
      />
      {deposit && (
        <>
          <SelectField
            key={'cuenta-' + (form.bankAccountId ?? '')}
            look="outlined"
            label="Cuenta"
            icon={businessOutline}
            value={form.bankAccountId ?? ''}
            options={accounts.map((a) => ({ value: a.id, label: a.label }))}
            onChange={(bankAccountId) => set({ bankAccountId })}
            name="account"
          />
          <div className="stl-pair">
            <TextField
              look="outlined"
              label="No. de boleta"
              value={form.slipNumber}
              maxLength={60}
              onChange={(slipNumber) => set({ slipNumber })}
              name="slip"
            />
            <TextField
              look="outlined"
              label="Monto boleta (Q)"
              inputMode="decimal"
              value={form.slipAmount}
              onChange={(slipAmount) => set({ slipAmount })}
              error={amountError(form.slipAmount, 'No válido')}
              name="slipAmount"
            />
          </div>
          <div className="stl-pair stl-pair--buttons">
            <button type="button" className="stl-photo stl-date" onClick={() => once(pickDay)}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>
                <span className="stl-nowrap">Depositó el</span> <span className="stl-nowrap">{safe(Fmt.date, depositDay)}</span>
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
      )}
      <Comparison g={g} />
      <TextField
        look="outlined"
        label={g.hasDifference ? 'Nota (obligatoria por la diferencia)' : 'Nota (opcional)'}
        placeholder={g.hasDifference ? 'Ej. Le faltaron Q20, los entrega mañana' : undefined}
        icon={documentTextOutline}
        multiline
        rows={1}
        maxRows={3}
        maxLength={500}
        value={form.note}
        onChange={(note) => set({ note })}
        name="note"
      />
      {error && <AlertBanner message={error} tone="error" />}
      {problems.length > 0 && (
        <ul className="stl-problems" style={textStyle('bodySmall', { color: colorVars.danger })}>
          {problems.map((p) => (
            <li key={p}>• {p}</li>
          ))}
        </ul>
      )}
      <SlideToConfirm
        height={60}
        icon={arrowForwardOutline}
        label={saving ? 'Guardando…' : 'Desliza para liquidar ' + Fmt.money(preview.total)}
        enabled={problems.length === 0 && !saving && !already}
        onConfirm={save}
      />
    </div>
  );
}

function PreviewBody({
  collector,
  until,
  onRetry,
  onSave,
  shown,
  st,
}: {
  collector: Collector;
  until: string;
  onRetry: () => void;
  onSave: (s: Settlement) => void;
  shown: () => boolean;
  st: SettlementState;
}) {
  const preview = useQueryValue(settlementPreviewQuery, { collectorId: collector.id, until });
  const accounts = useQueryValue(depositAccountsQuery);
  if (preview.data === undefined) {
    if (preview.error && !preview.isLoading) return <ErrorState error={preview.error} onRetry={onRetry} />;
    return <SkeletonList count={3} itemHeight={76} />;
  }
  const p = preview.data;
  if (p.payments.length === 0) {
    return <EmptyState icon={checkmarkDoneOutline} title="No tiene cobros por liquidar" message="Todo lo que cobró ya está liquidado." />;
  }
  return <SettlementFormView preview={p} accounts={accounts.data ?? []} onSave={onSave} shown={shown} st={st} />;
}

/** Opened by path, it is shown only to those who may settle. */
export function NewSettlementScreen() {
  return (
    <RequirePermission perm={canSettle}>
      <NewSettlementScreenView />
    </RequirePermission>
  );
}

function NewSettlementScreenView() {
  const collectors = useQueryValue(collectorsQuery);
  const [collector, setCollector] = useState<Collector | undefined>(undefined);
  const [until, setUntil] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState<Settlement | undefined>(undefined);
  const st = useSettlementState();
  const shownRef = useStillShown();
  const shown = useRef(() => shownRef.current).current;

  const pickCollector = (id: string) => {
    const c = collectors.data?.find((x) => x.id === id);
    if (!c) return;
    setCollector(c);
    setUntil(untilNow());
    setSaved(undefined);
    st.setFilledFor(undefined);
    st.setError(undefined);
  };

  return (
    <AmbientPage className="stl-page">
      <IonHeader className="ion-no-border stl-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/liquidaciones" text="" />
          </IonButtons>
          <IonTitle>Liquidar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="stl-list stl-new">
          {saved && <DoneCard s={saved} />}
          <SectionTitle title="Cobrador" subtitle="Se calcula todo lo que cobró desde su última liquidación" />
          {collectors.data === undefined ? (
            collectors.error && !collectors.isLoading ? (
              <ErrorState error={collectors.error} onRetry={() => void collectors.refresh()} />
            ) : (
              <SkeletonList count={1} itemHeight={76} />
            )
          ) : (
            <SelectField
              look="outlined"
              label="Cobrador"
              placeholder="Elige al cobrador"
              icon={personCircleOutline}
              value={collector?.id ?? ''}
              options={collectors.data.map((c) => ({ value: c.id, label: c.fullName }))}
              onChange={pickCollector}
              name="collector"
            />
          )}
          {collector === undefined || until === undefined ? (
            <EmptyState
              icon={walletOutline}
              title="Elige un cobrador"
              message="Verás lo que cobró, por forma de pago, y cuánto efectivo debe entregar."
            />
          ) : (
            <PreviewBody
              collector={collector}
              until={until}
              onRetry={() => setUntil(untilNow())}
              onSave={setSaved}
              shown={shown}
              st={st}
            />
          )}
        </div>
      </IonContent>
    </AmbientPage>
  );
}
