import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppConfig } from './core/config';
import { Push } from './core/push';
import { sessionController } from './core/session';
import { statusBar } from './platform/status_bar';
import { debugLog, installFakes } from './platform/runtime';

/** Start-up, in order; each step ends before the next begins. */
export async function main(): Promise<void> {
  // The screens' code is fetched and evaluated while the steps below run and the session waits.
  const app = import('./app/app');
  // Held until it is drawn: a failure to load shows when it is awaited, not as an unhandled rejection before.
  app.catch(() => undefined);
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
    w.__nuvio = {
      fakes: {},
      ...w.__nuvio,
      session: sessionController,
      config: AppConfig,
      queries: (await app).queryClient,
    };
  }
  (await app).mount(document.getElementById('root')!);
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
