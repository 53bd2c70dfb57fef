// The body of the report once the summary of the range has loaded: the hero with its chart, then the
// service movements, how customers paid, the collectors, the orders, billing and the network now.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  banOutline,
  businessOutline,
  cardOutline,
  cashOutline,
  closeCircleOutline,
  homeOutline,
  personAddOutline,
  powerOutline,
  receiptOutline,
  removeOutline,
  swapHorizontalOutline,
  trendingDownOutline,
  trendingUpOutline,
  warningOutline,
  wifiOutline,
  flashOutline,
  headsetOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { brandGradient, colorVars, withAlpha } from '../../core/theme';
import { methodLabel } from '../../data/payments';
import { orderTypeLabel } from '../../data/work_orders';
import type { ActivitySummary, SummaryAmount } from '../../data/reports';
import { haptic } from '../../platform/haptics';
import { AppCard, MoneyText, SectionTitle, ShrinkText, textStyle } from '../../widgets/cards';
import { AnimatedBlobs } from '../../widgets/effects';
import { InitialsAvatar } from '../../widgets/pills';
import { AlertBanner } from '../../widgets/states';
import { useTween } from '../../widgets/tween';
import { useWidth } from '../../widgets/use_width';
import { CHART_HEIGHT, barTitle, chartBars } from './report_chart';
import { COMPARISON, changePercent, changeText, share, type Period } from './report_period';

/**
 * Only 1 takes the singular, so zero reads "0 cobros".
 */
const cobros = (n: number) => (n === 1 ? 'cobro' : 'cobros');

// Drawn at the card's own width, so that gaps, radii and labels keep their sizes in pixels.
function Chart({
  s,
  selected,
  onSelect,
}: {
  /**
   * Its monthly flag says which form the series keys have, so it travels with the series into
   * chartBars here and into barTitle in the hero.
   */
  s: ActivitySummary;
  /**
   * Index into s.series, undefined while no bar is picked. The hero owns it; the chart only reads
   * it and reports taps.
   */
  selected: number | undefined;
  onSelect: (i: number | undefined) => void;
}) {
  // The box is rendered even at width 0, because its ref needs an element to measure. Only the svg
  // waits for a positive width.
  const [box, width] = useWidth<HTMLDivElement>();
  // Bars and s.series run in parallel: bar i stands for bucket i, and the total, the selection and
  // the tap handler all rely on that. This also runs before the box has a width, so chartBars has
  // to cope with 0.
  const bars = chartBars(s.series, width, s.monthly);
  // Bars stand on a baseline at y = 90: a stub 4 high starts at 86, and the transform origin sits
  // on the same line so that scaling keeps the foot in place. Labels go below it at 106. The
  // full-height rect widens the tap target to the whole column, which matters for short bars; its
  // fill is transparent rather than none because an SVG shape without a fill takes no taps by
  // default. Each bar animates 20 ms longer than the one before, from 500 ms up to 1100 ms for the
  // 31st.
  return (
    <div ref={box} className="rep-chart-box">
      {width > 0 && (
        <svg
          className="rep-chart"
          width={width}
          height={CHART_HEIGHT}
          viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
          role="img"
          aria-label="Cobros por período"
        >
          {bars.map((b, i) => {
            const total = s.series[i].total;
            // Selection is tested first: while a bar is picked, the others get 0.35 whatever their
            // total. The picked bar, or each bar when none is picked, goes by its money: 0.95 with
            // a total, 0.25 for an empty bucket.
            const alpha = selected !== undefined && selected !== i ? 0.35 : total > 0 ? 0.95 : 0.25;
            return (
              <g
                key={i}
                className="rep-bar"
                data-selected={selected === i || undefined}
                onClick={() => {
                  haptic('selection');
                  // A second tap on the picked bar clears the selection, which brings back the
                  // hint in the caption.
                  onSelect(selected === i ? undefined : i);
                }}
              >
                <rect x={b.x} y={0} width={b.width} height={CHART_HEIGHT} fill="transparent" />
                <rect
                  className="rep-bar__fill"
                  x={b.x}
                  y={90 - b.height}
                  width={b.width}
                  height={b.height}
                  rx={b.radius}
                  fill={`rgba(255,255,255,${alpha})`}
                  style={{ animationDuration: `${500 + 20 * i}ms`, transformOrigin: `${b.x}px 90px` }}
                />
                {b.label !== undefined && (
                  <text x={b.x + b.width / 2} y={106} textAnchor="middle" className="rep-bar__label">
                    {b.label}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}

function Hero({ s, phrase }: { s: ActivitySummary; phrase: string }) {
  // Held here rather than in the chart because the caption above the bars needs it too.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Undefined when the previous total is 0; the pill then shows a text chosen by whether this
  // period collected anything. Otherwise 1250 against 1000 gives 25 and reads "+25%" before the
  // phrase. The arrow uses the unrounded sign, as changeText does, so a change of -0.1 shows a
  // falling arrow beside "-0%".
  const change = changePercent(s.paymentTotal, s.previousTotal);
  // Compared with undefined, not tested for truth, since index 0 is the first bar and would count
  // as none.
  const bucket = selected !== undefined ? s.series[selected] : undefined;
  // Caption and chart appear only from two buckets up, as a single bar would just repeat the
  // total. The caption's key changes with the selection, so React mounts a new element on each tap
  // and a CSS entry animation on it can run again.
  return (
    <AnimatedBlobs
      colors={[withAlpha('#4FB3D9', 0.35), withAlpha('#1F6F8B', 0.25)]}
      className="rep-hero"
      style={{ background: brandGradient() }}
    >
      <div className="rep-hero__body">
        <div className="rep-hero__head">
          <IonIcon icon={cashOutline} aria-hidden="true" />
          <span>Cobrado</span>
          <span className="rep-hero__count">
            {s.paymentCount} {cobros(s.paymentCount)}
          </span>
        </div>
        <MoneyText value={s.paymentTotal} variant="displaySmall" color="#ffffff" className="rep-hero__total" shrink />
        <span className="rep-hero__pill" data-testid="hero-change">
          {change === undefined ? (
            <>
              <IonIcon icon={removeOutline} aria-hidden="true" />
              {s.paymentTotal > 0 ? 'Sin cobros en el período anterior' : 'Sin cobros para comparar'}
            </>
          ) : (
            <>
              <IonIcon icon={change >= 0 ? trendingUpOutline : trendingDownOutline} aria-hidden="true" />
              {changeText(change)}% {phrase}
            </>
          )}
        </span>
        {s.series.length > 1 && (
          <>
            <div
              key={selected ?? 'none'}
              className="rep-hero__caption"
              data-selected={selected !== undefined || undefined}
            >
              {bucket
                ? `${barTitle(bucket.label, s.monthly)} · ${Fmt.money(bucket.total)} · ${bucket.count} cobros`
                : 'Toca una barra para ver el detalle'}
            </div>
            <Chart s={s} selected={selected} onSelect={setSelected} />
          </>
        )}
      </div>
    </AnimatedBlobs>
  );
}

/**
 * One tile for a count of the period. The caption is cut with an ellipsis, so it should stay
 * short.
 */
function Kpi({
  icon,
  label,
  count,
  color,
  caption,
}: {
  icon: string;
  label: string;
  count: number;
  /**
   * Placed as text inside a CSS gradient and color-mix, so it can be any CSS colour expression,
   * including a variable.
   */
  color: string;
  caption: string;
}) {
  // Counts up from 0 to the value and is rounded because the steps between are fractions. The
  // muted colour below tests the real count, not this one, so a tile with a value doesn't start
  // out looking empty.
  const shown = Math.round(useTween(count, 700, { start: 0 }));
  return (
    <AppCard padding={14} className="rep-kpi">
      <span
        className="rep-kpi__icon"
        style={{ background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 75%, #ffffff))` }}
        aria-hidden="true"
      >
        <IonIcon icon={icon} />
      </span>
      <span style={textStyle('headlineSmall', count === 0 ? { color: colorVars.textMuted } : {})}>{shown}</span>
      <span style={textStyle('titleSmall')}>{label}</span>
      <span className="app-ellipsis" style={textStyle('bodySmall')}>
        {caption}
      </span>
    </AppCard>
  );
}

/**
 * Given out by row position, not by payment method, so the order of the rows decides the colour.
 * The icons below pair up by the same index; keep both lists the same length, or a fifth row would
 * wrap round to a mismatched pair.
 */
const BREAKDOWN_COLORS = [colorVars.primary, colorVars.info, colorVars.infoInk, colorVars.neutral];
const BREAKDOWN_ICONS = [cashOutline, businessOutline, swapHorizontalOutline, cardOutline];

function Breakdown({ rows }: { rows: readonly SummaryAmount[] }) {
  if (rows.length === 0) {
    return (
      <AppCard padding={16}>
        <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
          Todavía no hay cobros en este período.
        </span>
      </AppCard>
    );
  }
  // Summed from the rows themselves rather than taken from the summary's payment total, so the
  // shares always refer to what the card lists.
  const sum = rows.reduce((t, r) => t + r.total, 0);
  return (
    <AppCard padding={16} className="rep-rows">
      {rows.map((r, i) => {
        const color = BREAKDOWN_COLORS[i % BREAKDOWN_COLORS.length];
        // The bar takes the exact fraction while the text takes the rounded share: three equal
        // methods each fill 33.33% and read 33%, which adds up to 99. The zero check keeps 0 / 0
        // from giving a NaN width when the listed totals add up to nothing.
        const fill = sum === 0 ? 0 : r.total / sum;
        return (
          <div key={i} className="rep-breakdown" data-method={r.label}>
            <div className="rep-breakdown__line">
              <IonIcon icon={BREAKDOWN_ICONS[i % BREAKDOWN_ICONS.length]} style={{ color }} aria-hidden="true" />
              <span className="rep-breakdown__label" style={textStyle('bodyMedium')}>
                {methodLabel(r.label)} · {r.count}
              </span>
              <ShrinkText text={Fmt.money(r.total)} style={textStyle('titleSmall')} className="rep-amount" />
              <span className="rep-breakdown__share" style={textStyle('bodySmall')}>
                {share(r.total, sum)}%
              </span>
            </div>
            <div className="rep-track">
              <span className="rep-track__fill rep-grow" style={{ width: `${fill * 100}%`, background: color }} />
            </div>
          </div>
        );
      })}
    </AppCard>
  );
}

/**
 * One colour for each of the first three places; the i < 3 check in the ranking has to match this
 * length.
 */
const MEDALS = ['#F5B301', '#9AA5B1', '#CD7F32'];

/**
 * Nothing is sorted here: the place is the position in the array, so the rows must arrive with the
 * highest total first. Two collectors with equal totals still get different medal numbers.
 */
function Ranking({ rows }: { rows: readonly SummaryAmount[] }) {
  if (rows.length === 0) {
    return (
      <AppCard padding={16}>
        <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>Sin cobros en el período.</span>
      </AppCard>
    );
  }
  return (
    <AppCard padding={16} className="rep-ranking">
      {rows.map((r, i) => (
        <div key={i} className="rep-rank">
          <span className="rep-rank__avatar">
            <InitialsAvatar name={r.label} size={40} />
            {i < 3 && (
              <span className="rep-rank__medal" style={{ background: MEDALS[i], borderColor: colorVars.surface }}>
                {i + 1}
              </span>
            )}
          </span>
          <span className="rep-rank__text">
            <span className="app-ellipsis" style={textStyle('titleSmall')}>
              {r.label}
            </span>
            <span style={textStyle('bodySmall')}>
              {r.count} {cobros(r.count)}
            </span>
          </span>
          <span className="rep-amount app-ellipsis" style={textStyle('titleSmall', { color: colorVars.success })}>
            {Fmt.money(r.total)}
          </span>
        </div>
      ))}
    </AppCard>
  );
}

/**
 * Keyed by the order type's raw code, not by its label. The type promises a string for any key,
 * but a code not listed gives undefined, and the house icon used by the orders card covers that.
 */
const ORDER_ICONS: Record<string, string> = {
  instalacion: wifiOutline,
  corte: powerOutline,
  reconexion: flashOutline,
  soporte: headsetOutline,
};

function Orders({ s }: { s: ActivitySummary }) {
  // A type stays if it has either count, so orders completed with none scheduled still get a row.
  // Types with both at 0 are dropped, and if none are left the card shows its empty text.
  const rows = s.byType.filter((t) => t.scheduled > 0 || t.completed > 0);
  if (rows.length === 0) {
    return (
      <AppCard padding={16}>
        <span style={textStyle('bodyMedium', { color: colorVars.textMuted })}>No hubo órdenes en el período.</span>
      </AppCard>
    );
  }
  // The cancelled line compares with 0 instead of using the number itself as the condition, since
  // React would print a bare 0.
  return (
    <AppCard padding={16} className="rep-rows">
      {rows.map((t, i) => {
        // 3 of 4 fills 0.75. 5 of 4 is capped at 1 so the fill can't run out of its track, while
        // the text still shows 5 / 4. With 2 completed and none scheduled the bar is full, where a
        // plain division would give Infinity.
        const fill = t.scheduled === 0 ? (t.completed > 0 ? 1 : 0) : Math.min(1, t.completed / t.scheduled);
        return (
          <div key={i} className="rep-breakdown">
            <div className="rep-breakdown__line">
              <IonIcon
                icon={ORDER_ICONS[t.type] ?? homeOutline}
                style={{ color: colorVars.primary }}
                aria-hidden="true"
              />
              <span className="rep-breakdown__label" style={textStyle('bodyMedium')}>
                {orderTypeLabel(t.type)}
              </span>
              <span style={textStyle('bodySmall')}>
                <span style={{ color: colorVars.success, fontWeight: 600 }}>{t.completed}</span> / {t.scheduled} hechas
              </span>
            </div>
            <div className="rep-track">
              <span
                className="rep-track__fill rep-grow"
                style={{ width: `${fill * 100}%`, background: colorVars.success }}
              />
            </div>
          </div>
        );
      })}
      {s.cancelled > 0 && (
        <div className="rep-cancelled" style={textStyle('bodySmall', { color: colorVars.danger })}>
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
          {s.cancelled} canceladas
        </div>
      )}
    </AppCard>
  );
}

function Money({
  icon,
  label,
  amount,
  caption,
  color,
}: {
  icon: string;
  label: string;
  amount: number;
  caption: string;
  /**
   * Tints only the icon and label; the amount keeps the default colour of MoneyText.
   */
  color: string;
}) {
  return (
    <AppCard padding={14} className="rep-money">
      <span className="rep-money__head" style={textStyle('labelLarge', { color })}>
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </span>
      <MoneyText value={amount} variant="titleLarge" className="rep-money__amount" shrink />
      <span style={textStyle('bodySmall')}>{caption}</span>
    </AppCard>
  );
}

/**
 * Unlike the period tiles, the number appears at once without counting up, and a count of 0 keeps
 * its colour.
 */
function NowStat({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <div className="rep-now">
      <span style={textStyle('headlineSmall', { color })}>{count}</span>
      <span style={textStyle('bodySmall')}>{label}</span>
    </div>
  );
}

/**
 * Every section reads the same summary, and nothing is loaded here. The period only picks the
 * comparison phrase, so it must be the one the summary was made for; otherwise the hero would name
 * the wrong span beside its percentage.
 */
export function Report({ s, period }: { s: ActivitySummary; period: Period }) {
  // Two kinds of figures stand together: most belong to the chosen range, while open orders, the
  // pending amount and the three network counts are labelled as the state today or now. Keep that
  // wording when moving a figure, as it is all that tells them apart. The voided banner shows only
  // when there is something voided, and tells the reader that its amount is not part of the
  // collected total.
  return (
    <div className="rep-report">
      <Hero s={s} phrase={COMPARISON[period]} />

      <SectionTitle title="Servicio" subtitle="Movimientos de los abonados en el período" />
      <div className="rep-kpis">
        <Kpi
          icon={wifiOutline}
          label="Instalaciones"
          count={s.installed}
          color={colorVars.info}
          caption="Confirmadas"
        />
        <Kpi
          icon={personAddOutline}
          label="Altas nuevas"
          count={s.created}
          color={colorVars.infoInk}
          caption="Abonados creados"
        />
        <Kpi
          icon={powerOutline}
          label="Desconexiones"
          count={s.suspended}
          color={colorVars.danger}
          caption="Servicios suspendidos"
        />
        <Kpi
          icon={flashOutline}
          label="Reconexiones"
          count={s.reconnected}
          color={colorVars.success}
          caption="Servicios reactivados"
        />
      </div>

      <SectionTitle
        title="Cómo pagaron"
        subtitle={s.paymentCount === 0 ? 'Sin cobros en el período' : `${s.paymentCount} cobros`}
      />
      <Breakdown rows={s.byMethod} />

      <SectionTitle title="Por cobrador" subtitle="Quién cobró más" />
      <Ranking rows={s.byCollector} />

      <SectionTitle
        title="Órdenes de trabajo"
        subtitle={`${s.completed} completadas de ${s.scheduled} programadas · ${s.openNow} abiertas ahora`}
      />
      <Orders s={s} />

      <SectionTitle title="Facturación y cartera" />
      <div className="rep-pair">
        <Money
          icon={receiptOutline}
          label="Facturado"
          amount={s.invoiced}
          caption={`${s.invoices} facturas`}
          color={colorVars.primary}
        />
        <Money
          icon={warningOutline}
          label="Pendiente hoy"
          amount={s.pendingTotal}
          caption={`${s.debtors} abonados deben`}
          color={colorVars.warning}
        />
      </div>

      {s.voidedCount > 0 && (
        <AlertBanner
          tone="warn"
          icon={banOutline}
          message={`${s.voidedCount} ${s.voidedCount === 1 ? 'cobro anulado' : 'cobros anulados'} en el período por ${Fmt.money(s.voidedTotal)}. No suman en lo cobrado.`}
        />
      )}

      <SectionTitle title="Cómo está la red ahora" subtitle="Estado actual de todos los abonados" />
      <AppCard padding={16} className="rep-nows">
        <NowStat label="Activos" count={s.activeNow} color={colorVars.success} />
        <NowStat label="Suspendidos" count={s.suspendedNow} color={colorVars.danger} />
        <NowStat label="Por instalar" count={s.pendingNow} color={colorVars.info} />
      </AppCard>
    </div>
  );
}
