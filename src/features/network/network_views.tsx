// Pieces every network screen shares: the status pill, tone colours, the icons, the page frame and the
// monitor queries of several OLTs.
import { type ReactNode } from 'react';
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { IonContent } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  ellipse,
  gitNetworkOutline,
  peopleOutline,
  thermometerOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { colorVars, type AppColorName } from '../../core/theme';
import type { QueryDef } from '../../data/cache';
import { asyncValueOf, useDataScope, type AsyncValue } from '../../data/hooks';
import { oltMonitorQuery, type OltMonitor, type PortTone } from '../../data/network';
import { AmbientPage } from '../../widgets/page_background';
import { Pill } from '../../widgets/pills';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TONE_COLOR, oltStatus, type MonitorState } from './network_rules';
import './network.css';

export const color = (name: AppColorName) => colorVars[name];

/** The palette colour of a port tone. */
export function toneColor(tone: PortTone): string {
  return color(TONE_COLOR[tone]);
}

/** The pill of one OLT's monitor query. */
export function oltStatusPill(state: MonitorState): ReactNode {
  const look = oltStatus(state);
  return <Pill label={look.label} color={color(look.color)} icon={look.dot ? ellipse : undefined} />;
}

// A crossed-out wireless icon, drawn here since the icon set has none.
const WIFI_OFF =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M332.4 333.3a112 112 0 0 0-152.9 0M393.6 272.3a192 192 0 0 0-275.2 0M448 211.2C382.5 151.8 305 128 256 128c-10 0-21 1-33 3M64 211.2a350 350 0 0 1 70-49' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/><circle cx='256' cy='396' r='28'/><path d='M96 64l320 384' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

export const ICONS = {
  wifiOff: WIFI_OFF,
  warning: warningOutline,
  check: checkmarkCircleOutline,
  people: peopleOutline,
  connector: gitNetworkOutline,
  temperature: thermometerOutline,
  uptime: timeOutline,
  error: alertCircleOutline,
};

/** Every listed OLT's monitor query, in list order, each read again every `refetchInterval` ms when given. */
export function useMonitors(ids: readonly string[], refetchInterval: number | false = false): AsyncValue<OltMonitor>[] {
  const scope = useDataScope();
  const client = useQueryClient();
  const defs: QueryDef<OltMonitor>[] = ids.map((id) => oltMonitorQuery(scope, id));
  const results = useQueries({ queries: defs.map((d) => ({ ...d, refetchInterval })) }, client);
  return results.map((r, i) => asyncValueOf(client, defs[i], r));
}

/** A network screen reads its monitors again this often while its page is shown. */
export const MONITOR_REFRESH_MS = 60_000;

/** The page of a network screen: ambient background, a see-through bar 64 high, pull to refresh. */
export function NetworkPage({
  title,
  subtitle,
  trailing,
  onRefresh,
  children,
  className,
  pageKey,
}: {
  /** Names the page in the document (tests find a page of the stack by it). */
  pageKey: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  return (
    <AmbientPage className={'net-page' + (className ? ' ' + className : '')} data-page={pageKey}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="net-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/inicio" text="" />
          </IonButtons>
          <IonTitle>
            <div className="net-title app-ellipsis">{title}</div>
            {subtitle && <div className="net-subtitle app-ellipsis">{subtitle}</div>}
          </IonTitle>
          {trailing && (
            <div slot="end" className="net-toolbar__end">
              {trailing}
            </div>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={onRefresh} />
        <div className="net-scroll">{children}</div>
      </IonContent>
    </AmbientPage>
  );
}
