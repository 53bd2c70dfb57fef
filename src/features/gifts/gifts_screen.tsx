// The gifts page: pick the season's gift, find the people in its list, hand it out and record its
// delivery. It leaves by itself as soon as the company's switch reads off.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonRippleEffect, useIonRouter } from '@ionic/react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonFab,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../widgets/lazy_toolkit';
import { useQueryClient } from '@tanstack/react-query';
import { giftOutline, personAddOutline, searchCircleOutline, timeOutline } from 'ionicons/icons';
import { RequirePermission } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import { giftRecipientsQuery, giftsEnabledQuery, giftsQuery, type Gift, type GiftRecipient } from '../../data/gifts';
import { useAuthState, useCan, useQueryValue } from '../../data/hooks';
import { areasQuery } from '../../data/session_reads';
import { AmbientPage } from '../../widgets/page_background';
import { AsyncBody, EmptyState, PullToRefresh, showToast, textStyle, useStillShown } from '../../widgets/common';
import { WindowedList } from '../../widgets/windowed_list';
import { openGiftHistory, openGuestSheet } from './gift_sheets';
import { FilterBar, GiftPicker, type Filters } from './gift_filters';
import { RecipientRow } from './recipient_row';
import { chosenGift, countsLine, filterRecipients, giftCounts, recipientKey, searchText } from './gift_rules';
import './gifts.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { Family, matches } from '../../data/query_families';

/**
 * Shown as an error toast by GiftsView when it leaves because the switch reads off.
 */
export const SWITCHED_OFF = 'El administrador apagó los regalos navideños.';

/** Opened by path, it is shown only to those who may read the gifts. */
export function GiftsScreen() {
  // GiftsView is a component of its own so that its hooks and queries start only once
  // RequirePermission renders its children. Calling them here would start the reads before the
  // permission is settled.
  return (
    <RequirePermission perm="gifts.read">
      <GiftsView />
    </RequirePermission>
  );
}

/**
 * `f` holds the filters as the user left them, with the search still as typed. `withFab` reaches
 * the list only to set the height of its footer.
 */
interface ResultsProps {
  gift: Gift;
  f: Filters;
  canManage: boolean;
  isAdmin: boolean;
  withFab: boolean;
}

/**
 * Has its own AsyncBody, apart from the one around the gift list, so the picker and the filters
 * stay on screen while people load or fail to. The retry repeats this read only.
 */
function GiftResults(props: ResultsProps) {
  const recipients = useQueryValue(giftRecipientsQuery, props.gift.id);
  return (
    <AsyncBody
      value={recipients}
      onRetry={() => void recipients.refresh()}
      data={(list) => <ResultList list={list} {...props} />}
    />
  );
}

/**
 * Rows and counts come from the same list but are narrowed differently: the counts follow area and
 * zone only. Typing a name therefore shortens the rows and leaves the counts line as it was.
 */
function ResultList({ list, gift, f, canManage, isAdmin, withFab }: ResultsProps & { list: readonly GiftRecipient[] }) {
  // Shared by the rows and the counts, so the two can't disagree about the place.
  const place = { areaId: f.areaId, zone: f.zone };
  const shown = filterRecipients(list, { ...place, search: searchText(f.typed), filter: f.filter });
  const counts = (
    <div className="gft-counts" style={textStyle('bodySmall')} data-testid="gift-counts">
      {countsLine(giftCounts(list, place), f.areaId !== undefined)}
    </div>
  );
  // Reached both when the gift has no people and when the filters match nobody. The counts stay
  // visible in either case.
  if (shown.length === 0) {
    return (
      <>
        {counts}
        <EmptyState icon={searchCircleOutline} title="Nadie con ese filtro" />
      </>
    );
  }
  // Keys come from the person, not the position, because each row holds the state of its own
  // write. When a search moves someone from second row to first, the spinner must move along. The
  // footer leaves 96 px under the last row when the floating button is there, else 16.
  return (
    <WindowedList
      items={shown}
      itemKey={recipientKey}
      estimateSize={92}
      gap={8}
      header={counts}
      footer={<div style={{ height: withFab ? 96 : 16 }} />}
      renderItem={(r) => <RecipientRow gift={gift} r={r} canManage={canManage} isAdmin={isAdmin} />}
    />
  );
}

/**
 * Owns the chosen gift and the filters, so both survive a reload of the people and a change of
 * gift. The gift list, the switch and the areas are read side by side; only the gift list decides
 * what the body shows.
 */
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
  // Gives the effect below the latest router without making it a dependency, so a new router
  // object doesn't run the effect again.
  const routerRef = useRef(router);
  routerRef.current = router;

  // Keeps the id rather than the gift, so a reloaded list supplies the fresh record. It is
  // undefined until the user picks, and chosenGift then decides.
  const [chosenId, setChosenId] = useState<string | undefined>();
  const [f, setF] = useState<Filters>({ typed: '', filter: 'all' });

  // The switch read off (by its own re-reading or after an action the server refused): leave.
  const left = useRef(false);
  // Only an explicit false leads out: while the switch is unread its data is undefined and the
  // page stays. The dependencies can change again after that reading, so `left` limits the toast
  // and the navigation to one time.
  useEffect(() => {
    if (enabled.data !== false || left.current || !shown.current) return;
    left.current = true;
    showToast(SWITCHED_OFF, { error: true });
    // Replaces the history entry, so going back doesn't return to a page that would leave again.
    routerRef.current.push('/inicio', 'root', 'replace');
  }, [enabled.data, enabled.isLoading, enabled.error, shown]);

  // Same function and arguments as in the body, so the header's history button and the add button
  // act on the gift the picker shows. Undefined until the list has data.
  const gift = gifts.data ? chosenGift(gifts.data, chosenId) : undefined;

  // Only a strict true counts as saved; closing the sheet with any other result says nothing. The
  // page may have gone while the sheet was open, hence the second check.
  const addGuest = async (g: Gift) => {
    const saved = await openGuestSheet(g);
    if (saved === true && shown.current) showToast('Persona agregada. Regístrala formalmente después.');
  };

  // The indicator waits for the gift list only; the people show their own state.
  const refresh = async () => {
    if (gift) void client.invalidateQueries({ predicate: (q) => matches(q, Family.giftRecipients, gift.id) });
    await gifts.refresh();
  };

  // Decides both the button and the room left for it in the list, so the two go together. As a
  // constant condition on a constant `gift`, it also lets TypeScript treat `gift` as defined where
  // the button is drawn.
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
              // Areas that are still loading or failed become an empty list, so they never hold
              // back the people. Without a session the user counts as no admin.
              return (
                <>
                  <GiftPicker gifts={list} chosen={g} onChoose={(x) => setChosenId(x.id)} />
                  <FilterBar f={f} areas={areas.data ?? []} onChange={setF} />
                  <GiftResults
                    gift={g}
                    f={f}
                    canManage={canManage}
                    isAdmin={auth.session?.user.isAdmin ?? false}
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
