// "Reportes": a day, week, month, year or range of activity, moved back and forth and shared as PDF.
import { useState } from 'react';
import { IonBackButton, IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { calendarOutline, chevronBackOutline, chevronDownOutline, chevronForwardOutline, shareOutline } from 'ionicons/icons';
import { RequirePermission } from '../../core/router';
import { useQueryValue } from '../../data/hooks';
import { summaryQuery } from '../../data/reports';
import { haptic } from '../../platform/haptics';
import { AmbientPage } from '../../widgets/page_background';
import { textStyle } from '../../widgets/cards';
import { SegmentedField } from '../../widgets/fields';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/sheets';
import { AsyncBody, Skeleton } from '../../widgets/states';
import { useStillShown } from '../../widgets/still_shown';
import { showPeriodPicker, showRangePicker } from './period_picker';
import { shareSummaryPdf } from './report_pdf';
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
import { Report } from './report_view';
import './reports.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

/** Opened by path, it is shown only to those who may read reports. */
export function ReportsScreen() {
  return (
    <RequirePermission perm="reports.read">
      <Reports />
    </RequirePermission>
  );
}

function Reports() {
  const once = useOneAtATime();
  const today = todayGt();
  const [period, setPeriod] = useState<Period>('day');
  const [anchor, setAnchor] = useState<Day>(today);
  const [custom, setCustom] = useState<DayRange | undefined>(undefined);
  const shown = useStillShown();
  const range = rangeOf(period, anchor, custom);
  const title = periodTitle(period, range, today);
  const summary = useQueryValue(summaryQuery, range);

  const choose = (p: Exclude<Period, 'custom'>) => {
    haptic('selection');
    setPeriod(p);
    setAnchor(todayGt());
  };

  const move = (dir: -1 | 1) => {
    haptic('selection');
    setAnchor(shiftAnchor(period, anchor, dir));
  };

  const pickRange = async () => {
    const picked = await showRangePicker(range, todayGt());
    if (!picked || !shown.current) return;
    setCustom(picked);
    setPeriod('custom');
  };

  const pickPeriod = async () => {
    const kind = period === 'custom' ? 'day' : period;
    const answer = await showPeriodPicker(kind, range.from, todayGt());
    if (answer === undefined || !shown.current) return;
    if (answer === 'rango') return pickRange();
    haptic('selection');
    setPeriod(kind);
    setAnchor(answer);
  };

  const sharePdf = async () => {
    const s = summary.data;
    if (!s) return;
    try {
      await shareSummaryPdf(s, title);
    } catch {
      if (shown.current) showToast('No se pudo generar el PDF.', { error: true });
    }
  };

  const arrows = period !== 'custom';
  return (
    <AmbientPage className="rep-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/inicio" text="" />
          </IonButtons>
          <IonTitle>Reportes</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Elegir fecha" title="Elegir fecha" onClick={() => once(pickPeriod)}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
            <IonButton
              aria-label="Compartir en PDF"
              title="Compartir en PDF"
              disabled={!summary.data}
              onClick={() => once(sharePdf)}
            >
              <IonIcon slot="icon-only" icon={shareOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => summary.refresh()} />
        <div className="rep-list">
          <div
            onClickCapture={(e) => {
              // While a range is shown "Hoy" stands selected; tapping it goes back to today.
              if (period === 'custom' && (e.target as HTMLElement).closest('[data-value="day"]')) choose('day');
            }}
          >
            <SegmentedField
              label="Período"
              value={period === 'custom' ? 'day' : period}
              options={PERIOD_SEGMENTS}
              onChange={(v) => choose(v)}
            />
          </div>
          <div className="rep-nav">
            {arrows ? (
              <button type="button" className="rep-arrow" aria-label="Anterior" onClick={() => move(-1)}>
                <IonIcon icon={chevronBackOutline} />
              </button>
            ) : (
              <span className="rep-arrow rep-arrow--none" />
            )}
            <button type="button" className="rep-title" onClick={() => once(pickPeriod)}>
              <span key={title} className="app-ellipsis rep-title__text" style={textStyle('titleMedium')} data-testid="period-title">
                {title}
              </span>
              <IonIcon icon={chevronDownOutline} aria-hidden="true" />
            </button>
            {arrows ? (
              <button
                type="button"
                className="rep-arrow"
                aria-label="Siguiente"
                disabled={!canGoForward(period, range, today)}
                onClick={() => move(1)}
              >
                <IonIcon icon={chevronForwardOutline} />
              </button>
            ) : (
              <span className="rep-arrow rep-arrow--none" />
            )}
          </div>
          <AsyncBody
            value={summary}
            onRetry={() => void summary.refresh()}
            loading={
              <div className="rep-skeletons">
                {[0, 1, 2, 3].map((i) => (
                  <Skeleton key={i} height={130} />
                ))}
              </div>
            }
            data={(s) => <Report key={range.from + '|' + range.to} s={s} period={period} />}
          />
        </div>
      </IonContent>
    </AmbientPage>
  );
}
