// The period picker sheet (a day, a week, a month or a year) and the range sheet.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonDatetime } from '../../widgets/lazy_toolkit';
import { calendarNumberOutline, checkmarkCircle, chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { colorVars, withAlpha } from '../../core/theme';
import { PrimaryButton, SheetHeader, textStyle } from '../../widgets/cards';
import { showAppSheet, type SheetHandle } from '../../widgets/sheets';
import {
  FIRST_DAY,
  MONTH_TILES,
  firstOfMonth,
  mondayOf,
  monthChoice,
  rangeConfirmable,
  weekRows,
  yearChoices,
  yearOf,
  type Day,
  type DayRange,
  type Period,
} from './report_period';

export type PickKind = Exclude<Period, 'custom'>;
/**
 * Either a day, which becomes the new anchor, or the word 'rango', which asks the caller to open
 * the range sheet. A date string can't be mistaken for that word.
 */
export type PickAnswer = Day | 'rango';

const HEADINGS: Record<PickKind, string> = {
  day: 'Elige el día',
  week: 'Elige la semana',
  month: 'Elige el mes',
  year: 'Elige el año',
};

/**
 * Resolves to undefined when the sheet goes away without an answer; the caller then leaves the
 * period as it was. Only the week list asks for the expanded sheet.
 */
export function showPeriodPicker(kind: PickKind, start: Day, today: Day): Promise<PickAnswer | undefined> {
  return showAppSheet<PickAnswer>((sheet) => <PeriodPicker kind={kind} start={start} today={today} sheet={sheet} />, {
    expand: kind === 'week',
  });
}

/**
 * One tile of the month and year grids. `selected` is the period the report stands on, `current`
 * the one that holds today.
 */
function Choice({
  label,
  selected,
  current,
  enabled,
  onClick,
}: {
  label: string;
  selected: boolean;
  current: boolean;
  enabled: boolean;
  onClick: () => void;
}) {
  const accent = colorVars.primary;
  // Selected wins over current: a tile that is both is drawn filled, without the thicker outline
  // that marks today's period.
  const style = selected
    ? { background: accent, color: '#ffffff', borderColor: accent, borderWidth: 1 }
    : current
      ? { background: colorVars.surface, color: accent, borderColor: withAlpha(accent, 0.6), borderWidth: 1.6 }
      : { background: colorVars.surface, color: colorVars.text, borderColor: colorVars.border, borderWidth: 1 };
  return (
    <button
      type="button"
      className="rep-choice"
      style={{ ...style, opacity: enabled ? 1 : 0.35 }}
      disabled={!enabled}
      aria-pressed={selected}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * The kind decides the view, but each view ends the same way: one tap closes the sheet with a
 * single day. A week answers with its Monday, a month with its first day and a year with 1
 * January.
 */
function PeriodPicker({
  kind,
  start,
  today,
  sheet,
}: {
  kind: PickKind;
  start: Day;
  today: Day;
  sheet: SheetHandle<PickAnswer>;
}) {
  // The year being browsed, used by the month view alone. It opens on the year of `start`, and
  // paging through years changes nothing outside until a month is tapped.
  const [year, setYear] = useState(yearOf(start));
  const todayYear = yearOf(today);
  let view;
  // The value shown is held to today at the latest, to stay within the calendar's own `max`.
  if (kind === 'day') {
    view = (
      <IonDatetime
        presentation="date"
        locale="es-GT"
        firstDayOfWeek={1}
        min={FIRST_DAY}
        max={today}
        value={start > today ? today : start}
        onIonChange={(e) => {
          // The value may also be a list or empty, so only a string is taken. It can carry a time,
          // and the first ten characters are the date: "2025-03-05T00:00:00" gives "2025-03-05".
          // The first change closes the sheet; there is no confirm button.
          const v = e.detail.value;
          if (typeof v === 'string') sheet.close(v.slice(0, 10));
        }}
      />
    );
  } else if (kind === 'week') {
    // `start` may be any day of its week, while the rows are known by their Mondays, so it is
    // brought to the Monday before comparing.
    const marked = mondayOf(start);
    view = (
      <div className="rep-weeks">
        {weekRows(today).map((w) => {
          // A match fills the row and adds the check mark. The box shows the day number cut out of
          // the Monday's date: "2025-03-03" gives "03", and `Number` drops the zero to show 3.
          const on = w.monday === marked;
          return (
            <div key={w.monday}>
              {w.heading && <div className="rep-weeks__heading">{w.heading}</div>}
              <button
                type="button"
                className="rep-week"
                style={{ background: on ? colorVars.primarySoft : 'transparent' }}
                onClick={() => sheet.close(w.monday)}
              >
                <span
                  className="rep-week__box"
                  style={{
                    background: on ? colorVars.primary : colorVars.surfaceHigh,
                    color: on ? '#ffffff' : colorVars.text,
                  }}
                >
                  {Number(w.monday.slice(8, 10))}
                </span>
                <span className="rep-week__text">
                  <span style={textStyle('titleSmall', on ? { color: colorVars.primary } : {})}>{w.title}</span>
                  <span style={textStyle('bodySmall')}>{w.subtitle}</span>
                </span>
                {on && (
                  <IonIcon
                    icon={checkmarkCircle}
                    style={{ color: colorVars.primary, fontSize: 22 }}
                    aria-hidden="true"
                  />
                )}
              </button>
            </div>
          );
        })}
      </div>
    );
  } else if (kind === 'month') {
    // The arrows stop at 2020 and at today's year, so `year` can't leave that span by paging,
    // provided it started inside it.
    view = (
      <div>
        <div className="rep-year-nav">
          <button type="button" aria-label="Año anterior" disabled={year <= 2020} onClick={() => setYear(year - 1)}>
            <IonIcon icon={chevronBackOutline} />
          </button>
          <span style={textStyle('titleMedium')}>{year}</span>
          <button
            type="button"
            aria-label="Año siguiente"
            disabled={year >= todayYear}
            onClick={() => setYear(year + 1)}
          >
            <IonIcon icon={chevronForwardOutline} />
          </button>
        </div>
        <div className="rep-grid rep-grid--4">
          {MONTH_TILES.map((label, i) => {
            // Tiles count from 0 and months from 1, hence `i + 1`: in 2025 the third tile asks for
            // month 3. The result is spread into the tile as its selected, current and enabled
            // flags, so its field names must match those props.
            const c = monthChoice(year, i + 1, start, today);
            return <Choice key={label} label={label} {...c} onClick={() => sheet.close(firstOfMonth(year, i + 1))} />;
          })}
        </div>
      </div>
    );
  } else {
    // Tiles are all enabled here, as the list is already drawn up from today. Tapping 2024 answers
    // "2024-01-01".
    view = (
      <div className="rep-grid rep-grid--3">
        {yearChoices(today).map((y) => (
          <Choice
            key={y}
            label={String(y)}
            selected={y === yearOf(start)}
            current={y === todayYear}
            enabled
            onClick={() => sheet.close(`${y}-01-01`)}
          />
        ))}
      </div>
    );
  }
  // The heading and the range button are shared by the four views. The button only closes this
  // sheet with 'rango'; opening the next one is left to the caller, so the two sheets are not
  // stacked from here.
  return (
    <div className="rep-picker">
      <SheetHeader title={HEADINGS[kind]} />
      {view}
      <button type="button" className="rep-text-button" onClick={() => sheet.close('rango')}>
        <IonIcon icon={calendarNumberOutline} aria-hidden="true" />
        <span>Elegir un rango de fechas</span>
      </button>
    </div>
  );
}

/** A range of days from 1 January 2020 to today; nothing when cancelled. */
export function showRangePicker(current: DayRange, today: Day): Promise<DayRange | undefined> {
  return showAppSheet<DayRange>((sheet) => <RangeSheet current={current} today={today} sheet={sheet} />);
}

function RangeSheet({ current, today, sheet }: { current: DayRange; today: Day; sheet: SheetHandle<DayRange> }) {
  // Dates written as year-month-day sort as plain text, so `<` and `>` compare them rightly. With
  // today at 2025-03-05, a range ending on 2025-03-09 opens with 2025-03-05 as its end.
  const clip = (d: Day) => (d > today ? today : d < FIRST_DAY ? FIRST_DAY : d);
  // The clipping applies to the opening values only. What is entered later is stored as it comes,
  // including the empty string of a cleared field.
  const [from, setFrom] = useState(clip(current.from));
  const [to, setTo] = useState(clip(current.to));
  // The `min` and `max` of a date input don't stop a typed date outside them, so the pair is
  // checked on each render. Until it passes, the button gets no handler and the sheet can't
  // answer. The end field's `min` follows the start, or the first allowed day when the start is
  // cleared.
  const ok = rangeConfirmable({ from, to }, today);
  return (
    <div className="rep-picker">
      <SheetHeader title="Elige el rango del reporte" />
      <div className="rep-range">
        <label>
          <span style={textStyle('labelMedium')}>Desde</span>
          <input type="date" min={FIRST_DAY} max={today} value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label>
          <span style={textStyle('labelMedium')}>Hasta</span>
          <input type="date" min={from || FIRST_DAY} max={today} value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
      </div>
      <PrimaryButton label="Ver reporte" onClick={ok ? () => sheet.close({ from, to }) : undefined} />
    </div>
  );
}
