// The build-time settings Vite writes into the app, for the benches that run its modules under Node: the
// data modules reach the session and the configuration as they load. Imported first.
const settings: Record<string, string | number> = {
  __SERVICE_DOMAIN__: 'nuvio.app',
  __PANEL_URL__: 'https://panel.nuvio.app',
  __SITE_URL__: 'https://nuvio.app',
  __APP_VERSION__: '1.0.0',
  __APP_BUILD__: 10000,
};
Object.assign(globalThis, settings);
