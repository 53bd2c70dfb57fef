import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { iconModules } from './scripts/icon_modules';

// Build-time settings; each can be overridden from the environment.
const serviceDomain = process.env.NUVIO_SERVICE_DOMAIN ?? 'nuvio.app';
const panelUrl = process.env.NUVIO_PANEL_URL ?? 'https://panel.nuvio.app';
const siteUrl = process.env.NUVIO_SITE_URL ?? 'https://nuvio.app';
const build = Number(process.env.NUVIO_BUILD ?? pkg.version.split('.').reduce((a, p) => a * 100 + Number(p), 0));

/**
 * The page's Content-Security-Policy: scripts, style sheets and fonts only from the app itself (the
 * toolkit's components put their styles in inline <style> elements, which a static page cannot give a
 * nonce, so inline styles are allowed; inline scripts are not). Images come
 * from the app, the map tiles, each company's logo and the presigned file addresses; API calls go to the
 * company, which may be any https host or a loopback/private one over http (a policy cannot name address
 * ranges, so plain http is allowed here and the app's own address check limits it).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "img-src 'self' data: blob: https: http:",
  "connect-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy on every built page (the app and the gallery); the dev server's inline helpers go without it.
 * First in the head: on an old Android WebView, Capacitor inserts its bridge as an inline script right after
 * "<head>", and a policy in a meta element governs only what follows it.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'nuvio-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [iconModules(), react(), contentSecurityPolicy()],
  define: {
    __SERVICE_DOMAIN__: JSON.stringify(serviceDomain),
    // The browser tests' build finds its panel on the page's own origin: each test worker serves it from its own port.
    __PANEL_URL__: mode === 'e2e' ? 'location.origin' : JSON.stringify(panelUrl),
    __SITE_URL__: JSON.stringify(siteUrl),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(build),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // The toolkit's React package imports every component module, and a module whose top level runs
        // code is kept, used or not: so components the app never draws (alerts, pickers, checkboxes...)
        // were in the start-up script. A component module only builds its element class (defining the
        // element is a call of its own), so one whose exports nobody takes can be left out.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
        // The toolkit's React package builds some components through these calls without marking them pure,
        // so one the app never draws (the stack navigator) was kept, with its element, in the start-up script.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
}));
