// The file's tabs under one collapsing header: the chosen tab, each tab's own scroll place, how far the
// header has collapsed, and the sideways swipe between tabs.
import { useRef, useState, type TouchEvent } from 'react';
import { haptic } from '../../platform/haptics';

export type TabKey = 'resumen' | 'cuenta' | 'historial';
export const TABS: { key: TabKey; label: string }[] = [
  { key: 'resumen', label: 'Resumen' },
  { key: 'cuenta', label: 'Cuenta' },
  { key: 'historial', label: 'Historial' },
];

const EXPANDED = 300;
const TOOLBAR = 56;
const TABBAR = 58;
/** How far the content scrolls before the header is fully collapsed. */
const TRAVEL = EXPANDED - TOOLBAR - TABBAR;

export function useFileTabs() {
  const [tab, setTab] = useState<TabKey>('resumen');
  const [scrollTop, setScrollTop] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  const saved = useRef<Record<TabKey, number>>({ resumen: 0, cuenta: 0, historial: 0 });
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);

  const chooseTab = async (next: TabKey) => {
    haptic('selection');
    if (next === tab) return;
    const el = await content.current?.getScrollElement();
    const now = el?.scrollTop ?? 0;
    saved.current[tab] = now;
    setTab(next);
    // The header is shared: a collapsed header stays collapsed, each tab keeps its own place below it.
    if (el) {
      requestAnimationFrame(() => {
        const target = now < TRAVEL ? now : Math.max(TRAVEL, saved.current[next]);
        el.scrollTop = target;
        setScrollTop(el.scrollTop);
      });
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    const el = e.target as HTMLElement;
    // Strips that scroll sideways keep their own swipe.
    if (el.closest('.cfile-quick, .cfile-photos, .cfile-map')) return;
    swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };

  const onTouchEnd = (e: TouchEvent) => {
    const from = swipe.current;
    swipe.current = undefined;
    if (!from) return;
    const dx = e.changedTouches[0].clientX - from.x;
    const dy = e.changedTouches[0].clientY - from.y;
    if (Math.abs(dx) < 70 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const i = TABS.findIndex((x) => x.key === tab) + (dx < 0 ? 1 : -1);
    if (i >= 0 && i < TABS.length) void chooseTab(TABS[i].key);
  };

  return {
    tab,
    content,
    /** 1 with the header expanded, 0 once it has collapsed. */
    t: Math.min(1, Math.max(0, 1 - scrollTop / TRAVEL)),
    onScroll: setScrollTop,
    chooseTab: (k: TabKey) => void chooseTab(k),
    onTouchStart,
    onTouchEnd,
  };
}
