import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppConfig } from './core/config';
import { Push, type OpenHandler, type PushClient } from './core/push';
import { Overlays } from './app/overlays';
import { AppRouter } from './app/routes';
import { openFromPush } from './core/router';
import { api, sessionController, type AuthState, type SessionController } from './core/session';
import { queryClient } from './data/query_client';
import { UpdateGate } from './features/shell/update_gate';
import { statusBar } from './platform/status_bar';
import { debugLog, installFakes } from './platform/runtime';
import { ThemeRoot, useIsDark } from './widgets/theme_root';

setupIonicReact({ mode: 'md' });

/** The user push registers for: signed in, with a session, and not due to change the password. */
export function pushUser(state: AuthState): string | undefined {
  const user = state.session?.user;
  return state.status === 'signedIn' && user && user.mustChangePassword !== true ? user.id : undefined;
}

/**
 * Registers the phone each time the selected user changes to a user (never for the initial value, never
 * again for the same user); gives the unsubscribe function.
 */
export function followPushUser(
  session: Pick<SessionController, 'getState' | 'subscribe'>,
  register: (client: PushClient, onOpen: OpenHandler) => Promise<void>,
  client: PushClient,
  onOpen: OpenHandler,
): () => void {
  let last = pushUser(session.getState());
  return session.subscribe(() => {
    const next = pushUser(session.getState());
    if (next === last) return;
    last = next;
    if (next !== undefined) void register(client, onOpen);
  });
}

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

/** Start-up, in order; each step ends before the next begins. */
export async function main(): Promise<void> {
  // Only the browser tests' build hands the fakes over. Loaded apart: the device modules the list names
  // register their native plugins as they load, so a static import kept them in every build's entry.
  if (import.meta.env.MODE === 'e2e') installFakes((await import('./platform/fakes')).FAKES);
  await AppConfig.init();
  if (import.meta.env.MODE === 'e2e' && location.pathname === '/__galeria') {
    // The view-element gallery of the browser tests; production builds leave it out.
    await import('./dev/gallery_main');
    return;
  }
  await Push.init();
  // Dates and numbers are formatted with "es" through Intl, which carries every locale's data.
  document.documentElement.lang = 'es';
  try {
    await statusBar.get().makeTransparent();
  } catch (e) {
    debugLog('No se pudo ajustar la barra de estado: ', e);
  }
  sessionController.start();
  if (import.meta.env.MODE === 'e2e') {
    // Browser tests drive the session directly; production builds never carry this.
    const w = window as unknown as { __nuvio?: Record<string, unknown> };
    w.__nuvio = { fakes: {}, ...w.__nuvio, session: sessionController, config: AppConfig, queries: queryClient };
  }
  createRoot(document.getElementById('root')!).render(<App />);
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
