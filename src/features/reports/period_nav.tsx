// The period a report covers: its kind, the day it stands on or the range picked, and the bar that
// moves it back and forth or opens the pickers.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { haptic } from '../../platform/haptics';
import { textStyle } from '../../widgets/cards';
import { SegmentedField } from '../../widgets/fields';
import { useStillShown } from '../../widgets/still_shown';
import { showPeriodPicker, showRangePicker } from './period_picker';
import {
  PERIOD_SEGMENTS,
  canGoForward,
  periodTitle,
  rangeOf,
  shiftAnchor,
  todayGt,
  type Day,
  type DayRange,
  type Period,
} from './report_period';

/**
 * What the report screen reads and calls to follow the period. `period`, `range` and `title` come
 * out of the same render, so they agree with each other.
 */
export interface PeriodChoice {
  today: Day;
  period: Period;
  range: DayRange;
  title: string;
  /**
   * Leaves out 'custom', which needs dates and is reached only through `pick`.
   */
  choose(p: Exclude<Period, 'custom'>): void;
  move(dir: -1 | 1): void;
  /** Opens the date picker (and from it the range picker); what is picked becomes the period. */
  pick(): Promise<void>;
}

/**
 * State holds the kind, the anchor day and the last range picked. The range and title are worked
 * out from these on each render, so there is no second copy to keep in step.
 */
export function usePeriodChoice(): PeriodChoice {
  const today = todayGt();
  const [period, setPeriod] = useState<Period>('day');
  const [anchor, setAnchor] = useState<Day>(today);
  const [custom, setCustom] = useState<DayRange | undefined>(undefined);
  const shown = useStillShown();
  const range = rangeOf(period, anchor, custom);

  // The screen may have gone while the sheet was open, hence the check after the wait. The range
  // is set before the kind, so 'custom' never stands without its dates even if the two updates
  // render apart.
  const pickRange = async () => {
    const picked = await showRangePicker(range, todayGt());
    if (!picked || !shown.current) return;
    setCustom(picked);
    setPeriod('custom');
  };

  return {
    today,
    period,
    range,
    title: periodTitle(period, range, today),
    // Goes back to today as well as changing the kind: from a week in an earlier month, choosing
    // the month shows the current one. The day is read afresh, as midnight may have passed since
    // the render.
    choose: (p) => {
      haptic('selection');
      setPeriod(p);
      setAnchor(todayGt());
    },
    move: (dir) => {
      haptic('selection');
      setAnchor(shiftAnchor(period, anchor, dir));
    },
    // A custom range has no picker of its own here, so the day picker stands in, opened at the
    // range's first day; a day picked there turns the period into 'day'.
    pick: async () => {
      const kind = period === 'custom' ? 'day' : period;
      const answer = await showPeriodPicker(kind, range.from, todayGt());
      if (answer === undefined || !shown.current) return;
      // Returned, so the promise of `pick` lasts until the range sheet closes too, and a caller
      // that waits on it stays held through both sheets.
      if (answer === 'rango') return pickRange();
      haptic('selection');
      setPeriod(kind);
      setAnchor(answer);
    },
  };
}

/**
 * Without a handler an empty span takes the button's place, so the bar keeps its three parts.
 */
function Arrow({
  label,
  disabled,
  icon,
  onClick,
}: {
  label?: string;
  disabled?: boolean;
  icon: string;
  onClick?: () => void;
}) {
  if (!onClick) return <span className="rep-arrow rep-arrow--none" />;
  return (
    <button type="button" className="rep-arrow" aria-label={label} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} />
    </button>
  );
}

/** `onPick` opens the pickers (held to one at a time by the caller). */
export function PeriodNav({ p, onPick }: { p: PeriodChoice; onPick: () => void }) {
  const arrows = p.period !== 'custom';
  // The wrapper listens in the capture phase, ahead of the field's own handlers. During a custom
  // range the field's value is already 'day', so a tap on that segment need not count as a change
  // for `onChange`.
  return (
    <>
      <div
        onClickCapture={(e) => {
          // While a range is shown "Hoy" stands selected; tapping it goes back to today.
          if (p.period === 'custom' && (e.target as HTMLElement).closest('[data-value="day"]')) p.choose('day');
        }}
      >
        <SegmentedField
          label="Período"
          value={p.period === 'custom' ? 'day' : p.period}
          options={PERIOD_SEGMENTS}
          onChange={(v) => p.choose(v)}
        />
      </div>
      <div className="rep-nav">
        <Arrow label="Anterior" icon={chevronBackOutline} onClick={arrows ? () => p.move(-1) : undefined} />
        <button type="button" className="rep-title" onClick={onPick}>
          <span
            key={p.title}
            className="app-ellipsis rep-title__text"
            style={textStyle('titleMedium')}
            data-testid="period-title"
          >
            {p.title}
          </span>
          <IonIcon icon={chevronDownOutline} aria-hidden="true" />
        </button>
        <Arrow
          label="Siguiente"
          icon={chevronForwardOutline}
          disabled={!canGoForward(p.period, p.range, p.today)}
          onClick={arrows ? () => p.move(1) : undefined}
        />
      </div>
    </>
  );
}
