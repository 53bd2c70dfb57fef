// The gifts page: pick the season's gift, find the people in its list, hand it out and record its
// delivery. It leaves by itself as soon as the company's switch reads off.
import { useEffect, useRef, useState } from 'react';
import { IonBackButton, IonButton, IonContent, IonIcon, IonRippleEffect, IonSpinner, useIonRouter } from '@ionic/react';
import { IonButtons, IonFab, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { useQueryClient } from '@tanstack/react-query';
import {
  checkmarkOutline,
  giftOutline,
  hourglassOutline,
  mapOutline,
  personAddOutline,
  searchCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import { RequirePermission } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import {
  assignGift,
  giftRecipientsQuery,
  giftsEnabledQuery,
  giftsQuery,
  invalidateGiftsEnabled,
  removeGift,
  setGiftDelivered,
  type Gift,
  type GiftRecipient,
} from '../../data/gifts';

import { useAuthState, useCan, useQueryValue } from '../../data/hooks';
import { areasQuery } from '../../data/session_reads';
import type { Area } from '../../data/session_reads';
import { haptic } from '../../platform/haptics';
import { AmbientPage } from '../../widgets/page_background';
import {
  AppCard,
  AsyncBody,
  EmptyState,
  GlassSearchField,
  InitialsAvatar,
  Pill,
  Pressable,
  PullToRefresh,
  SelectField,
  askReason,
  failureMessage,
  showToast,
  textStyle,
  useStillShown,
} from '../../widgets/common';
import { WindowedList } from '../../widgets/windowed_list';
import { openGiftDetails, openGiftHistory, openGuestSheet } from './gift_sheets';
import {
  GIFT_FILTERS,
  chosenGift,
  countsLine,
  filterRecipients,
  giftCardLines,
  giftCounts,
  isOff,
  recipientKey,
  rowEnd,
  searchText,
  when,
  whoLine,
  type GiftFilter,
  type RowEnd,
} from './gift_rules';
import './gifts.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { Family, matches } from '../../data/query_families';

export const SWITCHED_OFF = 'El administrador apagó los regalos navideños.';
const ALL = '';

/** Opened by path, it is shown only to those who may read the gifts. */
export function GiftsScreen() {
  return (
    <RequirePermission perm="gifts.read">
      <GiftsView />
    </RequirePermission>
  );
}

// A gift card's width in the picker, and the space between cards.
const GIFT_CARD_WIDTH = 220;
const GIFT_CARD_GAP = 10;

function GiftPicker({ gifts, chosen, onChoose }: { gifts: readonly Gift[]; chosen: Gift; onChoose: (g: Gift) => void }) {
  return (
    <WindowedList
      horizontal
      className="gft-picker"
      rootProps={{ role: 'listbox', 'aria-label': 'Regalos' }}
      items={gifts}
      itemKey={(g, i) => i + '-' + g.id}
      estimateSize={GIFT_CARD_WIDTH}
      gap={GIFT_CARD_GAP}
      renderItem={(g, i) => {
        const on = g.id === chosen.id;
        const [assigned, delivered] = giftCardLines(g);
        return (
          <Pressable className="gft-picker__item">
            <button
              type="button"
              role="option"
              aria-selected={on}
              aria-posinset={i + 1}
              aria-setsize={gifts.length}
              className="gft-gift ion-activatable"
              data-chosen={on || undefined}
              onClick={() => {
                haptic('selection');
                onChoose(g);
              }}
            >
              <IonIcon icon={giftOutline} className="gft-gift__icon" aria-hidden="true" />
              <span className="gft-gift__text">
                <span className="gft-gift__name app-ellipsis" style={textStyle('titleSmall')}>
                  {g.name} {g.year}
                </span>
                <span className="gft-gift__count" style={textStyle('bodySmall')}>
                  {assigned}
                  <br />
                  {delivered}
                </span>
              </span>
              <IonRippleEffect />
            </button>
          </Pressable>
        );
      }}
    />
  );
}

interface Filters {
  typed: string;
  areaId?: string;
  zone?: string;
  filter: GiftFilter;
}

function FilterBar({ f, areas, onChange }: { f: Filters; areas: readonly Area[]; onChange: (f: Filters) => void }) {
  const area = areas.find((a) => a.id === f.areaId);
  return (
    <div className="gft-filters">
      <GlassSearchField value={f.typed} onChange={(typed) => onChange({ ...f, typed })} hint="Buscar por nombre o código" />
      <div className="gft-filters__place">
        <SelectField
          label="Área"
          icon={mapOutline}
          value={f.areaId ?? ALL}
          options={[{ value: ALL, label: 'Todas' }, ...areas.map((a) => ({ value: a.id, label: a.name }))]}
          onChange={(v) => onChange({ ...f, areaId: v === ALL ? undefined : v, zone: undefined })}
        />
        {area && area.subAreas.length > 0 && (
          <SelectField
            key={area.id}
            label="Sub-área"
            value={f.zone ?? ALL}
            options={[{ value: ALL, label: 'Todas' }, ...area.subAreas.map((z) => ({ value: z, label: z }))]}
            onChange={(v) => onChange({ ...f, zone: v === ALL ? undefined : v })}
          />
        )}
      </div>
      <div className="gft-chips" role="radiogroup" aria-label="Estado">
        {GIFT_FILTERS.map((c) => (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={f.filter === c.value}
            className="gft-chip ion-activatable"
            data-on={f.filter === c.value || undefined}
            onClick={() => onChange({ ...f, filter: c.value })}
          >
            {c.label}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}

interface TileProps {
  r: GiftRecipient;
  end: RowEnd;
  onOpen?: () => void;
  onAssign: () => void;
  onDeliver: () => void;
}

/** A button at the end of a row; the row's own tap opens the details, a button tap must not. */
function RowButton({ look, icon, label, onClick }: { look: 'outlined' | 'filled'; icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`gft-btn gft-btn--${look} ion-activatable`}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
      <IonRippleEffect />
    </button>
  );
}

function RowEndView({ end, onAssign, onDeliver }: Omit<TileProps, 'r' | 'onOpen'>) {
  switch (end) {
    case 'busy':
      return <IonSpinner name="crescent" className="gft-tile__spinner" aria-label="Guardando" />;
    case 'assign':
      return <RowButton look="outlined" icon={giftOutline} label="Asignar" onClick={onAssign} />;
    case 'deliver':
      return <RowButton look="filled" icon={checkmarkOutline} label="Entregar" onClick={onDeliver} />;
    case 'delivered':
      return <Pill label="Entregado" color={colorVars.success} icon={checkmarkOutline} />;
    case 'without':
      return <Pill label="Sin regalo" color={colorVars.textMuted} />;
    case 'pending':
      return <Pill label="Por entregar" color={colorVars.warning} icon={hourglassOutline} />;
  }
}

function RecipientTile({ r, end, onOpen, onAssign, onDeliver }: TileProps) {
  const guest = r.customerId === undefined;
  return (
    <AppCard padding={12} onClick={onOpen} className="gft-tile">
      <div className="gft-tile__row" data-end={end}>
        <InitialsAvatar name={r.fullName} size={40} />
        <div className="gft-tile__text">
          <div className="gft-tile__name" style={textStyle('titleSmall')}>
            {r.fullName}
          </div>
          <div className="app-ellipsis" style={textStyle('bodySmall', guest ? { color: colorVars.warning } : {})}>
            {whoLine(r)}
          </div>
          {r.assignedAt !== undefined && (
            <div className="gft-tile__when" style={textStyle('bodySmall', { fontSize: 11 })}>
              Asignó {r.assignedByName ?? '—'} · {when(r.assignedAt)}
            </div>
          )}
          {r.deliveredAt !== undefined && (
            <div className="gft-tile__when" style={textStyle('bodySmall', { fontSize: 11, color: colorVars.success })}>
              Entregó {r.deliveredByName ?? '—'} · {when(r.deliveredAt)}
            </div>
          )}
        </div>
        <div className="gft-tile__end">
          <RowEndView end={end} onAssign={onAssign} onDeliver={onDeliver} />
        </div>
      </div>
    </AppCard>
  );
}

type Run = (key: string, action: () => Promise<void>, success: string) => Promise<void>;

interface ResultsProps {
  gift: Gift;
  f: Filters;
  busy: ReadonlySet<string>;
  canManage: boolean;
  run: Run;
  onMore: (r: GiftRecipient, key: string) => void;
  withFab: boolean;
}

function GiftResults({ gift, f, busy, canManage, run, onMore, withFab }: ResultsProps) {
  const recipients = useQueryValue(giftRecipientsQuery, gift.id);
  return (
    <AsyncBody
      value={recipients}
      onRetry={() => void recipients.refresh()}
      data={(list) => <ResultList list={list} gift={gift} f={f} busy={busy} canManage={canManage} run={run} onMore={onMore} withFab={withFab} />}
    />
  );
}

function ResultList({ list, gift, f, busy, canManage, run, onMore, withFab }: ResultsProps & { list: readonly GiftRecipient[] }) {
  const place = { areaId: f.areaId, zone: f.zone };
  const shown = filterRecipients(list, { ...place, search: searchText(f.typed), filter: f.filter });
  const counts = (
    <div className="gft-counts" style={textStyle('bodySmall')} data-testid="gift-counts">
      {countsLine(giftCounts(list, place), f.areaId !== undefined)}
    </div>
  );
  if (shown.length === 0) {
    return (
      <>
        {counts}
        <EmptyState icon={searchCircleOutline} title="Nadie con ese filtro" />
      </>
    );
  }
  return (
    <WindowedList
      items={shown}
      itemKey={recipientKey}
      estimateSize={92}
      gap={8}
      header={counts}
      footer={<div style={{ height: withFab ? 96 : 16 }} />}
      renderItem={(r, i) => {
        const key = recipientKey(r, i);
        return (
          <RecipientTile
            r={r}
            end={rowEnd(r, canManage, busy.has(key))}
            onOpen={r.assignmentId !== undefined ? () => onMore(r, key) : undefined}
            onAssign={() =>
              r.customerId !== undefined &&
              void run(key, () => assignGift(gift.id, r.customerId!), 'Regalo asignado a ' + r.fullName)
            }
            onDeliver={() =>
              r.assignmentId !== undefined &&
              void run(key, () => setGiftDelivered(gift.id, r.assignmentId!, true), r.fullName + ': entregado')
            }
          />
        );
      }}
    />
  );
}

function GiftsView() {
  const once = useOneAtATime();
  const gifts = useQueryValue(giftsQuery);
  const enabled = useQueryValue(giftsEnabledQuery);
  const areas = useQueryValue(areasQuery);
  const canManage = useCan('gifts.manage');
  const auth = useAuthState();
  const client = useQueryClient();
  const shown = useStillShown();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;

  const [chosenId, setChosenId] = useState<string | undefined>();
  const [f, setF] = useState<Filters>({ typed: '', filter: 'all' });
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // The switch read off (by its own re-reading or after an action the server refused): leave.
  const left = useRef(false);
  useEffect(() => {
    if (enabled.data !== false || left.current || !shown.current) return;
    left.current = true;
    showToast(SWITCHED_OFF, { error: true });
    routerRef.current.push('/inicio', 'root', 'replace');
  }, [enabled.data, enabled.isLoading, enabled.error, shown]);

  const gift = gifts.data ? chosenGift(gifts.data, chosenId) : undefined;

  const run: Run = async (key, action, success) => {
    haptic('selection');
    setBusy((s) => new Set(s).add(key));
    try {
      await action();
      if (shown.current) showToast(success);
    } catch (e) {
      if (shown.current) {
        if (isOff(e)) void invalidateGiftsEnabled(client);
        showToast(failureMessage(e), { error: true });
      }
    } finally {
      if (shown.current) {
        setBusy((s) => {
          const next = new Set(s);
          next.delete(key);
          return next;
        });
      }
    }
  };

  const more = async (g: Gift, r: GiftRecipient, key: string) => {
    const answer = await openGiftDetails(g, r, auth.session?.user.isAdmin ?? false);
    if (!shown.current || r.assignmentId === undefined) return;
    const assignmentId = r.assignmentId;
    if (answer === 'undeliver') {
      await run(key, () => setGiftDelivered(g.id, assignmentId, false), 'Entrega desmarcada');
    } else if (answer === 'remove') {
      await askReason({
        title: '¿Quitarle el regalo?',
        message: r.fullName + ' ya no tendrá ' + g.name + '. Queda en el historial con tu nombre.',
        hint: 'Motivo (por ejemplo: se asignó a otra persona)',
        confirmLabel: 'Quitar',
        onSubmit: (reason) => run(key, () => removeGift(g.id, assignmentId, reason), 'Se quitó el regalo a ' + r.fullName),
      });
    }
  };

  const addGuest = async (g: Gift) => {
    const saved = await openGuestSheet(g);
    if (saved === true && shown.current) showToast('Persona agregada. Regístrala formalmente después.');
  };

  // The indicator waits for the gift list only; the people show their own state.
  const refresh = async () => {
    if (gift) void client.invalidateQueries({ predicate: (q) => matches(q, Family.giftRecipients, gift.id) });
    await gifts.refresh();
  };

  const withFab = canManage && gift !== undefined;

  return (
    <AmbientPage className="gft-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="gft-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/inicio" text="" />
          </IonButtons>
          <IonTitle>Regalos navideños</IonTitle>
          {gift && (
            <IonButtons slot="end">
              <IonButton title="Historial" aria-label="Historial" onClick={() => once(() => openGiftHistory(gift))}>
                <IonIcon slot="icon-only" icon={timeOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="gft-body">
          <AsyncBody
            value={gifts}
            onRetry={() => void gifts.refresh()}
            data={(list) => {
              const g = chosenGift(list, chosenId);
              if (g === undefined) {
                return (
                  <EmptyState
                    icon={giftOutline}
                    title="Todavía no hay regalos"
                    message="Crea el regalo de la temporada en el portal web y aquí podrás repartirlo."
                  />
                );
              }
              return (
                <>
                  <GiftPicker gifts={list} chosen={g} onChoose={(x) => setChosenId(x.id)} />
                  <FilterBar f={f} areas={areas.data ?? []} onChange={setF} />
                  <GiftResults
                    gift={g}
                    f={f}
                    busy={busy}
                    canManage={canManage}
                    run={run}
                    onMore={(r, key) => void more(g, r, key)}
                    withFab={withFab}
                  />
                </>
              );
            }}
          />
        </div>
        {withFab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="gft-fab">
            <button
              type="button"
              className="app-fab-button ion-activatable"
              style={{ boxShadow: `0 8px 22px ${withAlpha(colorVars.primary, 0.35)}` }}
              onClick={() => once(() => addGuest(gift))}
            >
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              <span>Agregar persona</span>
              <IonRippleEffect />
            </button>
          </IonFab>
        )}
      </IonContent>
    </AmbientPage>
  );
}
