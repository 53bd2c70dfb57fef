// Pull to refresh at the top of an IonContent. The element is created with slot="fixed" already set: the
// toolkit's own wrapper sets the slot only after the element is in the page, which the element reports as
// misplaced ("[ion-refresher] - Make sure you use: <ion-refresher slot="fixed">").
import { createElement, useEffect, useRef } from 'react';
import { type RefresherEventDetail } from '@ionic/react';
import { IonRefresherContent } from './lazy_toolkit';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';

defineCustomElement();

export interface PullToRefreshProps {
  /** Runs on each pull; the spinner stays until it settles, whether it worked or not. */
  onRefresh: () => Promise<unknown>;
  className?: string;
}

/** Place it as the first child of an `IonContent`. */
export function PullToRefresh({ onRefresh, className }: PullToRefreshProps) {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pulled = (e: Event) => {
      const detail = (e as CustomEvent<RefresherEventDetail>).detail;
      void latest.current().then(
        () => detail.complete(),
        () => detail.complete(),
      );
    };
    el.addEventListener('ionRefresh', pulled);
    return () => el.removeEventListener('ionRefresh', pulled);
  }, []);
  return createElement('ion-refresher', { ref, slot: 'fixed', className }, <IonRefresherContent />);
}
