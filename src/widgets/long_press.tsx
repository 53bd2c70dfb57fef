import { useEffect, useRef, type ReactNode } from 'react';

const HOLD_MS = 550;
const SLOP_PX = 10;

/**
 * Tap and long press on one child. A long press swallows the click that would follow it, so the child's
 * own tap handlers don't fire either; a finger that moves away cancels the hold.
 */
export function LongPress({
  onClick,
  onLongPress,
  className = 'long-press',
  children,
}: {
  onClick?: () => void;
  onLongPress: () => void;
  className?: string;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number }>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);

  return (
    <div
      className={className}
      onPointerDown={(e) => {
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          onLongPress();
        }, HOLD_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (fired.current) {
          fired.current = false;
          e.stopPropagation();
        }
      }}
      onClick={onClick}
      onKeyDown={
        onClick &&
        ((e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onClick();
          }
        })
      }
    >
      {children}
    </div>
  );
}
