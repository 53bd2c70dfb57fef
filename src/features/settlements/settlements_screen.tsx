// The saved settlements, newest first as the server sends them, with what is still due.
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { IonBackButton, IonButtons, IonFab, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { pricetagOutline, receiptOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { RequirePermission, navigateTo, paths } from '../../core/router';
import { colorVars } from '../../core/theme';
import { useCanSettle, useQueryValue } from '../../data/hooks';
import { type Settlement, canSettle, settlementsQuery } from '../../data/settlements';
import { AmbientPage } from '../../widgets/page_background';
import { AppCard, textStyle } from '../../widgets/cards';
import { InitialsAvatar } from '../../widgets/pills';
import { AlertBanner, AsyncBody, EmptyState, SkeletonList } from '../../widgets/states';
import { settlementStatusPill } from './settlement_parts';
import { listBanner, receipts, safe, tileDifference } from './settlement_rules';
import './settlements.css';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WindowedList } from '../../widgets/windowed_list';

function SettlementTile({ s }: { s: Settlement }) {
  // Undefined for a difference under half a cent, and the tile then leaves out the red line. The
  // sign is put into words: -0.01 starts with "Faltan", 0.01 with "Sobran".
  const diff = tileDifference(s.difference);
  // The date shown is the end of the period, or the creation date when the settlement has none;
  // one that can't be read shows as "—".
  return (
    // The slot keeps the tiles apart (and off the banner) in any list that holds them.
    <div className="stl-tile-slot">
      <AppCard padding={14} onClick={() => navigateTo(paths.settlement(s.id))} className="stl-tile">
        <div className="stl-tile__row">
          <InitialsAvatar name={s.collectorName} size={44} />
          <div className="stl-tile__text">
            <div className="app-ellipsis" style={textStyle('titleSmall')}>
              {s.collectorName}
            </div>
            {/* Wraps before the receipt count rather than lose it. */}
            <div className="stl-tile__when" style={textStyle('bodySmall')}>
              {safe(Fmt.dateTime, s.periodTo ?? s.createdAt)} ·{' '}
              <span className="stl-nowrap">
                {s.receiptCount} {receipts(s.receiptCount)}
              </span>
            </div>
            <div className="stl-tile__pill">{settlementStatusPill(s.status)}</div>
          </div>
          <div className="stl-tile__money">
            <span style={textStyle('titleSmall')}>{Fmt.money(s.receiptTotal)}</span>
            <span style={textStyle('bodySmall')}>Efectivo {Fmt.money(s.cashAmount)}</span>
            {diff && (
              <span
                style={textStyle('bodySmall', { color: colorVars.danger, fontWeight: 600 })}
                className="stl-tile__diff"
              >
                {diff}
              </span>
            )}
          </div>
        </div>
      </AppCard>
    </div>
  );
}

function SettlementList({ list }: { list: readonly Settlement[] }) {
  if (list.length === 0) {
    return (
      <EmptyState
        icon={receiptOutline}
        title="Todavía no hay liquidaciones"
        message="Liquida a un cobrador para recibir lo que cobró."
      />
    );
  }
  // Counted over the whole list and not just the tiles in view. Two pending and one with a
  // difference give "2 liquidaciones faltan de depositar · 1 con diferencia" in the error tone;
  // pending ones alone give the warn tone.
  const banner = listBanner(list);
  // The index in the key keeps keys unique even if an id came twice. The price is that a
  // settlement added at the top changes the key of each tile below it, so tiles should hold no
  // state of their own.
  return (
    <WindowedList
      items={list}
      itemKey={(s, i) => i + '-' + s.id}
      estimateSize={TILE_HEIGHT}
      gap={TILE_GAP}
      header={
        banner && (
          <div className="stl-list__banner">
            <AlertBanner message={banner.message} tone={banner.tone} />
          </div>
        )
      }
      renderItem={renderTile}
    />
  );
}

// A tile's height as drawn (three lines in a card), and the space between tiles.
const TILE_HEIGHT = 96;
/**
 * These constants stand below the component that reads them, which works because SettlementList
 * runs at render, after the module has been evaluated. Reading them at module level further up
 * would throw.
 */
const TILE_GAP = 10;
/**
 * Kept outside the component so that the list receives the same function on each render; an inline
 * arrow would be a new one every time.
 */
const renderTile = (s: Settlement) => <SettlementTile s={s} />;

/** Opened by path, it is shown only to those who may settle. */
export function SettlementsScreen() {
  // The query hook sits in the inner component, so it runs only once the gate renders its child.
  // Moved up here, it would run before the permission is checked.
  return (
    <RequirePermission perm={canSettle}>
      <SettlementsScreenView />
    </RequirePermission>
  );
}

function SettlementsScreenView() {
  // The whole query value is kept, not just its data: AsyncBody takes it to choose what to draw,
  // and both pulling down and retrying call its `refresh`.
  const list = useQueryValue(settlementsQuery);
  // Inside this function the name is a boolean and hides the imported `canSettle`, which
  // SettlementsScreen passes as the permission.
  const canSettle = useCanSettle();

  // `data-fab` gets undefined rather than false because React writes false on a data attribute as
  // the text "false", and a CSS selector on its mere presence would still match. The same boolean
  // decides whether the button is drawn, so the mark and the button go together.
  return (
    <AmbientPage className="stl-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/inicio" text="" />
          </IonButtons>
          <IonTitle>Liquidaciones</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={list.refresh} />
        <div className="stl-list" data-fab={canSettle || undefined}>
          <AsyncBody
            value={list}
            onRetry={() => void list.refresh()}
            loading={<SkeletonList count={5} itemHeight={84} />}
            data={(l) => <SettlementList list={l} />}
          />
        </div>
        {canSettle && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="stl-fab">
            <button type="button" className="app-fab-button ion-activatable" onClick={() => navigateTo('/liquidar')}>
              <IonIcon icon={pricetagOutline} aria-hidden="true" />
              <span>Liquidar</span>
              <IonRippleEffect />
            </button>
          </IonFab>
        )}
      </IonContent>
    </AmbientPage>
  );
}
