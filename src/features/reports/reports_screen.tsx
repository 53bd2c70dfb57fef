// "Reportes": a day, week, month, year or range of activity, moved back and forth and shared as PDF.
import { IonContent, IonIcon } from '@ionic/react';
import { IonBackButton, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { calendarOutline, shareOutline } from 'ionicons/icons';
import { RequirePermission } from '../../core/router';
import { useQueryValue } from '../../data/hooks';
import { summaryQuery } from '../../data/reports';
import { AmbientPage } from '../../widgets/page_background';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/sheets';
import { AsyncBody, Skeleton } from '../../widgets/states';
import { useStillShown } from '../../widgets/still_shown';
import { PeriodNav, usePeriodChoice } from './period_nav';
import { shareSummaryPdf } from './report_pdf';
import { Report } from './report_view';
import './reports.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

/** Opened by path, it is shown only to those who may read reports. */
export function ReportsScreen() {
  // Reports is a component of its own so that its hooks, the summary query among them, run only
  // once the gate renders its children.
  return (
    <RequirePermission perm="reports.read">
      <Reports />
    </RequirePermission>
  );
}

/**
 * The range chosen in p drives the query, and the one summary that comes back feeds both the body
 * and the PDF, so the two show the same figures.
 */
function Reports() {
  // One guard is shared by both ways into the date picker and by the share button, so it is made
  // once here and not once per button.
  const once = useOneAtATime();
  const p = usePeriodChoice();
  const shown = useStillShown();
  const summary = useQueryValue(summaryQuery, p.range);

  // Uses the summary and title of the render that was tapped, so moving to another period while
  // the PDF is made does not mix the two.
  const sharePdf = async () => {
    const s = summary.data;
    if (!s) return;
    try {
      await shareSummaryPdf(s, p.title);
    } catch {
      // Making the PDF may outlast the page: the ref is read here, after the wait, so that a
      // failure is not told over another screen.
      if (shown.current) showToast('No se pudo generar el PDF.', { error: true });
    }
  };

  // The range is the key of Report, so a move from one week to the next mounts it anew and drops
  // its local state.
  return (
    <AmbientPage className="rep-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/inicio" text="" />
          </IonButtons>
          <IonTitle>Reportes</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Elegir fecha" title="Elegir fecha" onClick={() => once(p.pick)}>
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
          <PeriodNav p={p} onPick={() => once(p.pick)} />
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
            data={(s) => <Report key={p.range.from + '|' + p.range.to} s={s} period={p.period} />}
          />
        </div>
      </IonContent>
    </AmbientPage>
  );
}
