// What floats over every page: the message area's toast and the sheets' host. Loaded apart from the entry
// (overlays.tsx): the toolkit's toast and modal code is not needed to draw the first screen.
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { IonToast } from '@ionic/react';
import { Push, type MessageArea } from '../core/push';
import { OverlayHost } from '../widgets/overlay_host';

/** The shared message area: foreground pushes (and short notices) over any page. */
export function MessageAreaView({ area = Push.messages }: { area?: MessageArea }) {
  const msg = useSyncExternalStore(area.subscribe, area.getState, area.getState);
  useEffect(() => area.attach(), [area]);
  return (
    <IonToast
      isOpen={msg !== undefined}
      position="top"
      header={msg?.title}
      message={msg?.body || undefined}
      cssClass={['app-toast', 'nuvio-message']}
      // The action reads on the toast's dark ground in both themes.
      style={{ '--button-color': 'var(--app-primary-soft)' } as CSSProperties}
      buttons={
        msg?.action
          ? [
              {
                text: msg.action.label,
                handler: () => {
                  msg.action?.run();
                },
              },
              { text: 'Cerrar', role: 'cancel' },
            ]
          : undefined
      }
      onDidDismiss={() => msg && area.hide(msg.id)}
    />
  );
}

export function OverlayViews({ area }: { area: MessageArea }) {
  return (
    <>
      <MessageAreaView area={area} />
      <OverlayHost />
    </>
  );
}
