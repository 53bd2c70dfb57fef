// Settling one collector's cash: the server's preview, the cash counted, how it reached the company.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import {
  arrowForwardOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  personCircleOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { RequirePermission } from '../../core/router';
import { colorVars } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import {
  type BankAccount,
  type Collector,
  type Settlement,
  type SettlementPreview,
  canSettle,
  collectorsQuery,
  depositAccountsQuery,
  settlementPreviewQuery,
  useCreateSettlement,
} from '../../data/settlements';
import { AmbientPage } from '../../widgets/page_background';
import { SectionTitle, textStyle } from '../../widgets/cards';
import { SlideToConfirm } from '../../widgets/slide_to_confirm';
import { SelectField, TextField } from '../../widgets/fields';
import { AlertBanner, EmptyState, ErrorState, SkeletonList } from '../../widgets/states';
import { ByMethod, Comparison, Delivery, DoneCard, Receipts, Summary } from './settlement_sections';
import {
  afterSave,
  emptyDraft,
  figuresOf,
  gtDay,
  prefilled,
  prefillKey,
  problemsOf,
  q,
  settlementBody,
  slipToUpload,
  untilNow,
  type SettlementDraft,
} from './settlement_rules';
import './settlements.css';
import { failureMessage } from '../../widgets/common';

/**
 * What the page keeps across previews: a new collector keeps the mode, account, day and photo until the
 * prefill. The save lives here too, so its answer lands even if the collector was changed meanwhile.
 */
function useSettlementState() {
  // Passed as a function so that the day is worked out on the first render only; it is the
  // Guatemala day, whatever zone the phone is in.
  const [draft, setDraft] = useState<SettlementDraft>(() => emptyDraft(gtDay()));
  // Key of the preview the draft was last filled from; undefined makes the next preview count as
  // fresh, so its amounts replace what was typed.
  const [filledFor, setFilledFor] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The preview whose payments were saved: it is not settled twice.
  const [savedFor, setSavedFor] = useState<string | undefined>(undefined);
  // Its pending flag is shared as well: while one collector's save is under way, the slide stays
  // off for the next one picked.
  const write = useCreateSettlement();
  return { draft, setDraft, filledFor, setFilledFor, error, setError, savedFor, setSavedFor, write };
}
type SettlementState = ReturnType<typeof useSettlementState>;

interface FormProps {
  preview: SettlementPreview;
  accounts: readonly BankAccount[];
  onSave: (s: Settlement) => void;
  st: SettlementState;
}

/**
 * Holds no state of its own: the draft lives in st, and the figures and problems are worked out
 * again on every render, so they cannot drift from the fields.
 */
function SettlementFormView({ preview, accounts, onSave, st }: FormProps) {
  const { draft, setDraft, filledFor, setFilledFor, error, setError, savedFor, setSavedFor, write } = st;
  const saving = write.pending;

  const key = prefillKey(preview);
  const firstAccount = accounts[0]?.id;
  // Two cases need a fill. A preview with a new key sets the amounts, say 150.00 for 150 expected,
  // and clears the note. If the accounts come later, the effect runs again with the same key and
  // only picks the missing account, leaving what was typed.
  useEffect(() => {
    if (key === filledFor && (draft.bankAccountId !== undefined || firstAccount === undefined)) return;
    // After the frame in which the form was drawn, as the fields were.
    const t = setTimeout(() => {
      const fresh = key !== filledFor;
      if (fresh) setFilledFor(key);
      setDraft((d) => prefilled(d, preview.expectedCash, fresh, firstAccount));
    }, 0);
    // Drops a fill still waiting when the preview changes or the form goes away, so that one
    // collector's amounts are not written after another's preview is shown.
    return () => clearTimeout(t);
  }, [key, filledFor, draft.bankAccountId, firstAccount, preview, setFilledFor, setDraft]);

  const set = (change: Partial<SettlementDraft>) => setDraft((d) => ({ ...d, ...change }));
  const g = figuresOf(preview.expectedCash, draft);
  const problems = problemsOf(draft, g);
  // Blocks the preview just saved, which can still be on screen after the save; picking a
  // collector does not clear savedFor.
  const already = savedFor === key;

  // The slide waits for the answer. A failure is told in the banner and passed on, so that the slide springs
  // back instead of showing its tick.
  const save = () => {
    if (already) return Promise.resolve();
    setError(undefined);
    // A function, because the slip's receipt key is not known at this point and comes in as an
    // argument. Preview and draft are those of the slide's render, so later edits do not reach the
    // body.
    const body = (receiptKey: string | undefined) =>
      settlementBody({ preview, form: draft, depositedOn: draft.depositDay, receiptKey });
    return write.confirm(
      { body, slip: slipToUpload(draft) },
      {
        onSuccess: (saved) => {
          // This is the key that was sent, even if another preview is on screen by the time the
          // answer comes.
          setSavedFor(key);
          // Drops the photo and slip number, so the next deposit does not go out with this one's
          // slip.
          setDraft(afterSave);
          onSave(saved);
        },
        onError: (err) => setError(failureMessage(err)),
      },
    );
  };

  // The slide needs an empty problem list, no save under way and a preview not yet saved. The
  // problem texts serve as list keys, so problemsOf must not give the same text twice.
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
      <Delivery draft={draft} deposit={g.depositMode} accounts={accounts} set={set} />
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
        value={draft.note}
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
  st,
}: {
  collector: Collector;
  until: string;
  onRetry: () => void;
  onSave: (s: Settlement) => void;
  st: SettlementState;
}) {
  const preview = useQueryValue(settlementPreviewQuery, { collectorId: collector.id, until });
  const accounts = useQueryValue(depositAccountsQuery);
  // Data is looked at before the error, so a preview already held stays on screen if a later load
  // fails. An error shows only when no load is running; during a retry the skeleton takes its
  // place.
  if (preview.data === undefined) {
    if (preview.error && !preview.isLoading) return <ErrorState error={preview.error} onRetry={onRetry} />;
    return <SkeletonList count={3} itemHeight={76} />;
  }
  const p = preview.data;
  // Goes by the number of payments, not by the money: a total of zero with payments in it still
  // opens the form.
  if (p.payments.length === 0) {
    return (
      <EmptyState
        icon={checkmarkDoneOutline}
        title="No tiene cobros por liquidar"
        message="Todo lo que cobró ya está liquidado."
      />
    );
  }
  return <SettlementFormView preview={p} accounts={accounts.data ?? []} onSave={onSave} st={st} />;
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
  // Fixed when a collector is picked, not worked out while drawing: an instant that moved with
  // each render would change the query each time.
  const [until, setUntil] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState<Settlement | undefined>(undefined);
  const st = useSettlementState();

  // Each pick takes the instant again, even for the same collector, and clearing filledFor forces
  // a fresh fill. savedFor is left alone, so a preview already saved stays blocked.
  const pickCollector = (id: string) => {
    const c = collectors.data?.find((x) => x.id === id);
    if (!c) return;
    setCollector(c);
    setUntil(untilNow());
    setSaved(undefined);
    st.setFilledFor(undefined);
    st.setError(undefined);
  };

  // Retry sets until anew, which asks for a preview up to that instant instead of repeating the
  // old query. After a save the collector stays picked, with the done card drawn above.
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
              st={st}
            />
          )}
        </div>
      </IonContent>
    </AmbientPage>
  );
}
