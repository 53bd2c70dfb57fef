// The application's tree: the route table inside the update gate, the theme's place and the message area.
// Loaded apart from the start-up code, so that the session's wait runs while this is evaluated.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { Push, type PushClient } from '../core/push';
import { openFromPush } from '../core/router';
import { api, sessionController } from '../core/session';
import { queryClient } from '../data/query_client';
import { UpdateGate } from '../features/shell/update_gate';
import { statusBar } from '../platform/status_bar';
import { debugLog } from '../platform/runtime';
import { ThemeRoot, useIsDark } from '../widgets/theme_root';
import { followPushUser } from './push_user';
import { Overlays } from './overlays';
import { AppRouter } from './routes';

setupIonicReact({ mode: 'md' });

/** Status-bar icons follow the theme's brightness. */
function StatusBarIcons() {
  const dark = useIsDark();
  useEffect(() => {
    statusBar
      .get()
      .setDarkTheme(dark)
      .catch((e) => debugLog('No se pudo ajustar la barra de estado: ', e));
  }, [dark]);
  return null;
}

/** The application: route table inside the update gate, the theme's place and the message area. */
export function App() {
  useEffect(
    () => followPushUser(sessionController, (c, h) => Push.register(c, h), api as unknown as PushClient, openFromPush),
    [],
  );
  return (
    <ThemeRoot>
      <StatusBarIcons />
      <QueryClientProvider client={queryClient}>
        <IonApp>
          <AppRouter wrap={(content) => <UpdateGate>{content}</UpdateGate>} />
          <Overlays />
        </IonApp>
      </QueryClientProvider>
    </ThemeRoot>
  );
}

/** Draws the application in `root`. */
export function mount(root: HTMLElement): void {
  createRoot(root).render(<App />);
}

export { queryClient };
