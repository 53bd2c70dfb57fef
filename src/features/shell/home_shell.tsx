import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { IonIcon, IonRouterOutlet } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useLocation } from 'react-router-dom';
import { BRANCHES, isShellPath } from '../../core/router';
import { useAuthState, can } from '../../core/session';
import { customerFilterStore } from '../../data/customer_filter';
import { useDataScope } from '../../data/hooks';
import { customerPageQuery } from '../../data/customers';
import { haptic } from '../../platform/haptics';
import { AmbientBackground } from '../../widgets/page_background';
import { TOAST_ANCHOR_ID } from '../../widgets/sheets';
import { LocationReporter } from '../work_orders/location_reporter';
import { useCollectBadge } from './collect_badge';
import { COLLECTIONS_BRANCH, CUSTOMERS_BRANCH, visibleTabs, type ShellTab } from './tabs';
import './shell.css';
import { IonTabBar, IonTabButton, IonTabs } from '../../widgets/lazy_toolkit';

/**
 * The signed-in frame: the current branch's page over the ambient background, under a floating bar of
 * the tabs the user may see. `children` are the routes of its outlet: the branches side by side, and the
 * pages opened above them, which cover the bar while they are shown. Each branch keeps its own stack; a second tap on the selected tab returns
 * it to its first page (the tab bar does that).
 */
export function HomeShell({ children }: { children: ReactNode }) {
  const auth = useAuthState();
  const tabs = visibleTabs((key) => can(auth, key));
  const badge = useCollectBadge(can(auth, 'payments.create'));
  const onBranch = isShellPath(useLocation().pathname);
  const client = useQueryClient();
  const scope = useDataScope();
  // The customer list's first page is asked for on the tap, while its screen is still being drawn.
  const tapped = (t: ShellTab) => {
    haptic('selection');
    if (t.branch !== CUSTOMERS_BRANCH) return;
    const { query, status } = customerFilterStore.getState();
    void client.prefetchQuery(customerPageQuery(scope, { page: 0, query, status }));
  };

  return (
    <IonTabs className={onBranch ? 'shell-tabs shell-tabs--branch' : 'shell-tabs shell-tabs--above'}>
      <AmbientBackground className="shell-ambient" />
      {/* Beside the outlet, not around it: the tabs look for the outlet among their own children. */}
      <LocationReporter />
      <IonRouterOutlet>{children}</IonRouterOutlet>
      <IonTabBar slot="bottom" className="shell-bar" id={TOAST_ANCHOR_ID}>
        {tabs.map((t) => (
          <IonTabButton
            key={t.branch}
            tab={BRANCHES[t.branch].tab}
            href={t.path}
            className="shell-item"
            aria-label={t.label}
            onClick={() => tapped(t)}
          >
            <NavItemContent tab={t} count={t.branch === COLLECTIONS_BRANCH ? badge : 0} />
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

/** Both looks are drawn; the selected state of the button (set by the tab bar) picks one in CSS. */
function NavItemContent({ tab, count }: { tab: ShellTab; count: number }) {
  const label = useCutMark<HTMLSpanElement>();
  return (
    <span className="shell-item__pill">
      <span className="shell-item__icon">
        <IonIcon icon={tab.icon} className="shell-item__plain" aria-hidden="true" />
        <IonIcon icon={tab.selectedIcon} className="shell-item__selected" aria-hidden="true" />
        {count > 0 && (
          <span className="shell-item__badge" aria-label={`${count} pendientes`}>
            {count > 99 ? '99+' : count}
          </span>
        )}
      </span>
      <span ref={label} className="shell-item__label">
        {tab.label}
      </span>
    </span>
  );
}

/** Marks the element with `data-cut` while its one line is wider than its box, so that CSS can fade its end. */
function useCutMark<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const mark = () => el.toggleAttribute('data-cut', el.scrollWidth > el.clientWidth + 0.5 && el.clientWidth > 0);
    const ro = new ResizeObserver(mark);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return ref;
}
