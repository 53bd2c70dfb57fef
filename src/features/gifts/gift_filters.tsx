// The top of the gifts page: the season's gifts to choose from, and the filters over the chosen gift's people.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { giftOutline, mapOutline } from 'ionicons/icons';
import type { Gift } from '../../data/gifts';
import type { Area } from '../../data/session_reads';
import { haptic } from '../../platform/haptics';
import { GlassSearchField, Pressable, SelectField, textStyle } from '../../widgets/common';
import { ChipGroup } from '../../widgets/chips';
import { WindowedList } from '../../widgets/windowed_list';
import { GIFT_FILTERS, giftCardLines, type GiftFilter } from './gift_rules';

/**
 * The option value that stands for no restriction. Both selects turn it into undefined before
 * calling onChange, because the place check in gift_rules skips a field only when it is undefined.
 * Passed through as it is, it would be compared with each person's area or sub-area like a real
 * one.
 */
const ALL = '';

// A gift card's width in the picker, and the space between cards.
const GIFT_CARD_WIDTH = 220;
const GIFT_CARD_GAP = 10;

/**
 * Holds no choice of its own: a tap reports the gift through onChoose, and the highlight moves
 * once the parent passes a new chosen gift.
 */
export function GiftPicker({
  gifts,
  chosen,
  onChoose,
}: {
  gifts: readonly Gift[];
  /**
   * Required, while chosenGift gives undefined for an empty list, so the caller has to settle that
   * case before rendering the picker.
   */
  chosen: Gift;
  onChoose: (g: Gift) => void;
}) {
  // aria-posinset and aria-setsize state a card's place in the whole list, which assistive
  // technology cannot count when part of the options are not in the DOM.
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
        // Compared by id rather than by object, so the card stays selected when a reload brings
        // new Gift objects.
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

/**
 * Holds the text as typed. It must go through searchText before filterRecipients sees it: "  LUIS
 * " stays so here and becomes "luis" there.
 */
export interface Filters {
  typed: string;
  areaId?: string;
  /**
   * Belongs to areaId, so choosing another area clears it.
   */
  zone?: string;
  filter: GiftFilter;
}

/**
 * Each control sends a full copy of f with its own field replaced, so the parent can store the
 * result directly.
 */
export function FilterBar({
  f,
  areas,
  onChange,
}: {
  f: Filters;
  areas: readonly Area[];
  onChange: (f: Filters) => void;
}) {
  // Undefined when no area is chosen or its id is not in areas, and then the sub-area select is
  // left out. The select is keyed by area id, so another area mounts a fresh one.
  const area = areas.find((a) => a.id === f.areaId);
  return (
    <div className="gft-filters">
      <GlassSearchField
        value={f.typed}
        onChange={(typed) => onChange({ ...f, typed })}
        hint="Buscar por nombre o código"
      />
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
      <ChipGroup
        className="gft-chips"
        label="Estado"
        radio
        scroll
        choices={GIFT_FILTERS}
        value={f.filter}
        onChange={(filter) => onChange({ ...f, filter })}
      />
    </div>
  );
}
