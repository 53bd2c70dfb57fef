// Toolkit components that only screens loaded on demand draw. The toolkit's React package is one module
// that sits in the start-up script, so any component taken from it loads (and has its element defined) at
// start; made here, from the toolkit's own factory and element classes, their code comes with the screens.
// The package's components that do more than wrap an element (the tabs, the back button, the overlays) are
// taken as they are, and only their elements are defined here (the build leaves them out of the package).
import React from 'react';
/* eslint-disable no-restricted-imports -- the package's own components, their elements defined here */
import {
  IonBackButton as BackButton,
  IonModal as Modal,
  IonPopover as Popover,
  IonTabBar as TabBar,
  IonTabButton as TabButton,
  IonTabs as Tabs,
  IonToast as Toast,
} from '@ionic/react';
/* eslint-enable no-restricted-imports */
// eslint-disable-next-line no-restricted-imports -- the types only, to match the package's own components
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonButton as ButtonEl, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonButtons as ButtonsEl, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import {
  IonDatetime as DatetimeEl,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { IonFab as FabEl, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFooter as FooterEl, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonHeader as HeaderEl, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonLabel as LabelEl, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import {
  IonProgressBar as ProgressBarEl,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRefresherContent as RefresherContentEl,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonSegment as SegmentEl, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonEl,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { IonTitle as TitleEl, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToggle as ToggleEl, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonToolbar as ToolbarEl, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** One component as the toolkit's React package makes it: the same tag, element class, events and type. */
function make<C>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement } as never) as C;
}

const field = { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

// Marked pure, so a chunk that takes one component does not build the others.
export const IonButton = /*@__PURE__*/ make<typeof Ionic.IonButton>('ion-button', ButtonEl, defineButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonButtons = /*@__PURE__*/ make<typeof Ionic.IonButtons>('ion-buttons', ButtonsEl, defineButtons);
export const IonDatetime = /*@__PURE__*/ make<typeof Ionic.IonDatetime>('ion-datetime', DatetimeEl, defineDatetime, {
  onIonCancel: 'ionCancel',
  ...field,
});
export const IonFab = /*@__PURE__*/ make<typeof Ionic.IonFab>('ion-fab', FabEl, defineFab);
export const IonFooter = /*@__PURE__*/ make<typeof Ionic.IonFooter>('ion-footer', FooterEl, defineFooter);
export const IonHeader = /*@__PURE__*/ make<typeof Ionic.IonHeader>('ion-header', HeaderEl, defineHeader);
export const IonLabel = /*@__PURE__*/ make<typeof Ionic.IonLabel>('ion-label', LabelEl, defineLabel);
export const IonList = /*@__PURE__*/ make<typeof Ionic.IonList>('ion-list', ListEl, defineList);
export const IonProgressBar = /*@__PURE__*/ make<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarEl,
  defineProgressBar,
);
export const IonRefresherContent = /*@__PURE__*/ make<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentEl,
  defineRefresherContent,
);
export const IonSegment = /*@__PURE__*/ make<typeof Ionic.IonSegment>('ion-segment', SegmentEl, defineSegment, {
  onIonChange: 'ionChange',
});
export const IonSegmentButton = /*@__PURE__*/ make<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonEl,
  defineSegmentButton,
);
export const IonTitle = /*@__PURE__*/ make<typeof Ionic.IonTitle>('ion-title', TitleEl, defineTitle);
export const IonToggle = /*@__PURE__*/ make<typeof Ionic.IonToggle>('ion-toggle', ToggleEl, defineToggle, field);
export const IonToolbar = /*@__PURE__*/ make<typeof Ionic.IonToolbar>('ion-toolbar', ToolbarEl, defineToolbar);

/** One of the package's own components, its element defined here rather than as the package loads. */
function defined<C>(component: C, define: () => void): C {
  define();
  return component;
}

export const IonBackButton = /*@__PURE__*/ defined(BackButton, defineBackButton);
export const IonModal = /*@__PURE__*/ defined(Modal, defineModal);
export const IonPopover = /*@__PURE__*/ defined(Popover, definePopover);
export const IonTabBar = /*@__PURE__*/ defined(TabBar, defineTabBar);
export const IonTabButton = /*@__PURE__*/ defined(TabButton, defineTabButton);
export const IonTabs = /*@__PURE__*/ defined(Tabs, defineTabs);
export const IonToast = /*@__PURE__*/ defined(Toast, defineToast);
