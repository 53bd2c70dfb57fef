// One customer of the day's list: what they owe, and collecting, calling or finding them.
import { IonIcon } from '@ionic/react';
import { callOutline, cashOutline, chatbubbleEllipsesOutline, locationOutline, navigateOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import type { CollectStop } from '../../data/collections';
import { pendingMonthsLabel } from '../../data/customers';
import { haptic } from '../../platform/haptics';
import { AppCard, textStyle } from '../../widgets/cards';
import { callPhone, openDirections, openWhatsApp } from '../../widgets/links';
import { InitialsAvatar, Pill } from '../../widgets/pills';
import { isLocated, stopToneShare } from './collection_rules';

/**
 * Mixes the warning colour towards danger by months owed. An overdue stop with 1 month gives 0%,
 * plain warning; 3 months give 2 / 3, so 67% danger; 4 or more give 100%.
 */
function toneOf(s: CollectStop): string {
  const t = stopToneShare(s);
  // Compared with undefined, not tested for truth, because 0 is a real share and means warning.
  if (t === undefined) return colorVars.primary;
  return `color-mix(in srgb, ${colorVars.danger} ${Math.round(t * 100)}%, ${colorVars.warning})`;
}

/**
 * A round of tint and icon in the same colour, with the label serving as both tooltip and
 * accessible name, since the button has no text.
 */
function IconAction({
  icon,
  color,
  label,
  onClick,
}: {
  icon: string;
  color: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="coll-icon-action"
      title={label}
      aria-label={label}
      style={{ background: withAlpha(color, 0.12), color }}
      onClick={(e) => {
        // The button sits inside a card that is itself clickable; without this the tap would also
        // open the customer's page.
        e.stopPropagation();
        haptic('selection');
        onClick();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The whole card leads to the customer, while its buttons act without leaving the list. Which
 * buttons appear depends on the data: calling and WhatsApp need a phone that is not empty,
 * directions need a position, and saving a position is offered only when there is none and the
 * caller passed a handler.
 */
export function StopCard({
  stop,
  number,
  onCollect,
  onSaveLocation,
}: {
  stop: CollectStop;
  /**
   * Place in the visiting order, from 1. When undefined the initials take its spot; number 1 is
   * coloured apart as the first stop.
   */
  number?: number;
  onCollect: () => void;
  onSaveLocation?: () => void;
}) {
  // Computed once so that the side bar, the amount and the months pill share one colour.
  const tone = toneOf(stop);
  // An empty area is left out together with its separator, so the line does not end in a loose
  // dot.
  const place = stop.area !== '' ? `${stop.address} · ${stop.area}` : stop.address;
  return (
    <AppCard padding={14} onClick={() => navigateTo(paths.customer(stop.id))} className="coll-stop">
      <span className="coll-stop__bar" style={{ background: tone }} aria-hidden="true" />
      <div className="coll-stop__row">
        {number !== undefined ? (
          <span
            className="coll-stop__number"
            style={{ background: number === 1 ? colorVars.success : colorVars.primary }}
          >
            {number}
          </span>
        ) : (
          <InitialsAvatar name={stop.fullName} size={34} />
        )}
        <div className="coll-stop__text">
          <div className="app-ellipsis" style={textStyle('titleSmall')}>
            {stop.fullName}
          </div>
          <div className="coll-stop__place" style={textStyle('bodySmall')}>
            {place}
          </div>
        </div>
        <div className="coll-stop__money">
          <span style={textStyle('titleSmall', { color: tone })}>{Fmt.money(stop.balance)}</span>
          {stop.balance > 0 && <Pill label={pendingMonthsLabel(stop.pendingMonths, { short: true })} color={tone} />}
        </div>
      </div>
      <div className="coll-stop__actions">
        <button
          type="button"
          className="coll-collect"
          onClick={(e) => {
            // Same reason as in IconAction: collecting must not also open the customer's page.
            e.stopPropagation();
            onCollect();
          }}
        >
          <IonIcon icon={cashOutline} aria-hidden="true" />
          <span>Cobrar</span>
        </button>
        {stop.phone !== '' && (
          <>
            <IconAction
              icon={callOutline}
              color={colorVars.primary}
              label="Llamar"
              onClick={() => void callPhone(stop.phone)}
            />
            <IconAction
              icon={chatbubbleEllipsesOutline}
              color="#25D366"
              label="WhatsApp"
              onClick={() => void openWhatsApp(stop.phone)}
            />
          </>
        )}
        {isLocated(stop) ? (
          <IconAction
            icon={navigateOutline}
            color={colorVars.info}
            label="Cómo llegar"
            onClick={() => void openDirections(stop.lat!, stop.lng!)}
          />
        ) : (
          onSaveLocation && (
            <IconAction
              icon={locationOutline}
              color={colorVars.primary}
              label="Guardar ubicación aquí"
              onClick={onSaveLocation}
            />
          )
        )}
      </div>
    </AppCard>
  );
}
