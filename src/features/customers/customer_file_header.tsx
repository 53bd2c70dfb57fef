// The file's collapsing header with its tabs, and the toolbar that takes the name once it has collapsed.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { brandGradient } from '../../core/theme';
import type { Customer } from '../../data/customers';
import { AnimatedBlobs } from '../../widgets/effects';
import { ServiceStatusUi, SignalBars } from '../../widgets/pills';
import { headerCaption } from './customers_rules';
import { TABS, type TabKey } from './use_file_tabs';

export function Header({
  customer: c,
  openCount,
  t,
  tab,
  onTab,
}: {
  customer: Customer;
  openCount: number;
  /**
   * How far the header is open: 1 is fully expanded, 0 collapsed. The screen passes the same value
   * to Toolbar, so the two fade against each other.
   */
  t: number;
  tab: TabKey;
  onTab: (k: TabKey) => void;
}) {
  // The effective status, not the stored one: a customer stored as active may be effectively
  // overdue, and the bars and the label must both say so.
  const status = c.effectiveStatus;
  // The expanded part fades with t and shrinks to no less than 85%: at t = 0.5 its opacity is 0.5
  // and its scale 0.925. The tab row lies outside that block and keeps its full size and opacity.
  // Only "cuenta" carries the badge, and not at zero.
  return (
    <header className="cfile-header" style={{ background: brandGradient() }}>
      <AnimatedBlobs colors={['rgba(120, 190, 255, 0.45)', 'rgba(60, 120, 230, 0.4)']} className="cfile-header__blobs">
        <div className="cfile-header__expanded" style={{ opacity: t, transform: `scale(${0.85 + 0.15 * t})` }}>
          <span className="cfile-header__avatar" data-hero={'avatar-' + c.id}>
            {Fmt.initials(c.fullName)}
          </span>
          <h1 className="cfile-header__name">{c.fullName}</h1>
          <div className="app-ellipsis cfile-header__caption">{headerCaption(c)}</div>
          <span className="cfile-header__pill">
            <SignalBars status={status} scale={0.8} onDark />
            <span>{ServiceStatusUi.label(status) + ' · ' + c.planName}</span>
          </span>
        </div>
      </AnimatedBlobs>
      <div className="cfile-tabs" role="tablist">
        {TABS.map((x) => (
          <button
            key={x.key}
            type="button"
            role="tab"
            aria-selected={tab === x.key}
            className="cfile-tabs__tab"
            onClick={() => onTab(x.key)}
          >
            {x.label}
            {x.key === 'cuenta' && openCount > 0 && (
              <span className="cfile-tabs__badge" data-testid="open-count">
                {openCount}
              </span>
            )}
          </button>
        ))}
      </div>
    </header>
  );
}

/**
 * The name appears only in the last third of the collapse, so it doesn't compete with the large
 * one in the header. At t = 0.5 the formula gives -0.5, clamped to 0; at t = 0.2 it gives 0.4; at
 * t = 0 the name is fully visible.
 */
export function Toolbar({ name, t, onBack }: { name: string; t: number; onBack: () => void }) {
  return (
    <div className="cfile-toolbar">
      <button type="button" className="cfile-back" aria-label="Atrás" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <span className="app-ellipsis cfile-toolbar__title" style={{ opacity: Math.min(1, Math.max(0, 1 - 3 * t)) }}>
        {name}
      </span>
    </div>
  );
}
