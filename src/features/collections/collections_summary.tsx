// The head of the day's list: how many are still to collect, for how much, and how many are done.
import { Fmt } from '../../core/format';
import { brandGradient, withAlpha } from '../../core/theme';
import { useCollectedToday } from '../../data/hooks';
import { MoneyText } from '../../widgets/cards';
import { AnimatedBlobs } from '../../widgets/effects';
import { useTween } from '../../widgets/tween';

/**
 * Draws a share from 0 to 1 as an arc over a faint full circle, growing from 0 through the tween.
 */
function Ring({ share, size = 108, stroke = 9 }: { share: number; size?: number; stroke?: number }) {
  const shown = useTween(share, 900, { start: 0 });
  // Half the stroke falls outside the radius, so it is taken off to keep the ring within the box:
  // (108 - 9) / 2 = 49.5, plus 4.5 of stroke, is exactly 54.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // The arc is one dash of length c * shown followed by a gap of a full turn; at 0.25 that is
  // about 78 of 311. The rotation starts it at the top, as an SVG circle begins at the right. Near
  // 0 it is not drawn, because the round caps would leave a dot.
  return (
    <svg width={size} height={size} className="coll-ring" aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth={stroke} />
      {shown > 0.001 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="#B9DCEA"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * shown} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

export function Summary({ count, total }: { count: number; total: number }) {
  const collected = useCollectedToday();
  const done = collected.ids.length;
  // Rounded because the tween passes through fractions. The words beside it follow the real count,
  // so singular and plural do not flip during the animation.
  const shownCount = Math.round(useTween(count, 700, { start: 0 }));
  // The test for 0 avoids 0 / 0, which would give NaN. With 6 pending and 2 done the share is 2 /
  // 8 = 0.25.
  const share = count + done === 0 ? 0 : done / (count + done);
  return (
    <AnimatedBlobs
      colors={[withAlpha('#4FB3D9', 0.4), withAlpha('#1F6F8B', 0.3)]}
      className="coll-summary"
      style={{ background: brandGradient() }}
    >
      <div className="coll-summary__row">
        <div className="coll-summary__left">
          <div className="coll-summary__count">
            <span className="coll-summary__digits" data-testid="pending-count">
              {shownCount}
            </span>
            <span className="coll-summary__word">
              {count === 1 ? 'cobro' : 'cobros'}
              <br />
              {count === 1 ? 'pendiente' : 'pendientes'}
            </span>
          </div>
          <div className="coll-summary__label">Por cobrar</div>
          <MoneyText value={total} variant="titleLarge" color="#ffffff" className="coll-summary__money" />
        </div>
        <div className="coll-summary__ring">
          <Ring share={share} />
          <div className="coll-summary__centre">
            <span className="coll-summary__done">{done}</span>
            <span>cobrados</span>
            {collected.total > 0 && <span>{Fmt.compactMoney(collected.total)}</span>}
          </div>
        </div>
      </div>
    </AnimatedBlobs>
  );
}
