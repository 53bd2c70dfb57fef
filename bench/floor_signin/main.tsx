// The floor of the start-up: a bare Ionic React page doing the same visible work as the app's sign-in
// road (a 500 ms wait started before the first render, a splash, then a logo, a title, two fields and a
// button in the app's font), and nothing else. Built with the app's build options by bench/run.mjs.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { installPoppins } from '../floor_fonts';

// Must run before the first render, so that Ionic's components start in this mode whatever the
// platform.
setupIonicReact({ mode: 'md' });
// Called ahead of the render so the font requests are already under way and the font variable is
// set when the first text is laid out.
installPoppins();

// Started before the first render, as the app's session waits before it settles.
const settled = new Promise<void>((done) => setTimeout(done, 500));

/**
 * Also the base of the submit button, which spreads it and then overrides the border and
 * alignment, so a change of height or radius here moves both.
 */
const field: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  height: 52,
  margin: '6px 0 16px',
  padding: '0 16px',
  border: '1px solid #d0d5dd',
  borderRadius: 16,
};
/**
 * Form controls do not take the page's font by themselves; inheriting it puts typed text in
 * Poppins at the label's weight. The flex value gives the input the width left beside the icon.
 */
const input: React.CSSProperties = { flex: 1, border: 0, outline: 0, font: 'inherit', background: 'none' };
const muted = { color: '#667085' };

/** A small line icon, drawn as plain SVG. */
function Icon({ d }: { d: string }) {
  // The stroke takes the colour of the surrounding text, so the same icon is white in the header
  // and on the button. A 24-unit box drawn at 20 px makes the 2-unit stroke about 1.7 px wide.
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d={d} />
    </svg>
  );
}

/**
 * Drawn inline, so neither the splash nor the header waits on an image request.
 */
function Logo() {
  return (
    <svg width="64" height="64" viewBox="0 0 72 72" aria-hidden="true">
      <rect width="72" height="72" rx="20" fill="#1f6f8b" />
      <path d="M22 50V22l28 28V22" stroke="#fff" strokeWidth="7" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Must hold no input element: the cold start bench stops its clock at the first visible "input",
 * and one here would end the measure during the wait.
 */
function Splash() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <Logo />
    </div>
  );
}

/**
 * The label wraps the input, which ties the two together without an id. The input is uncontrolled,
 * so typing causes no React render.
 */
function Field({ label, name, icon, hint }: { label: string; name: string; icon: string; hint: string }) {
  return (
    <label style={{ display: 'block', fontWeight: 500 }}>
      <span>{label}</span>
      <div style={field}>
        <Icon d={icon} />
        <input name={name} autoComplete="off" style={input} />
      </div>
      <small style={muted}>{hint}</small>
    </label>
  );
}

/**
 * The two absolute layers sit behind the content through a negative z-index. The card's −24 px top
 * margin pulls it over the header, using half of the header's 48 px bottom padding. Submitting is
 * cancelled, so the button never reloads the page.
 */
function SignIn() {
  return (
    <IonPage>
      <IonContent>
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: '#f1f5f9', zIndex: -1 }} />
        <div
          aria-hidden="true"
          style={{ position: 'absolute', inset: '0 0 auto', height: 260, background: '#0f2a3d', zIndex: -1 }}
        />
        <header style={{ display: 'flex', gap: 16, padding: '32px 24px 48px', background: '#0f2a3d', color: '#fff' }}>
          <Logo />
          <div>
            <span style={{ opacity: 0.8 }}>
              Hola, <b>qué gusto verte</b>
            </span>
            <h1 style={{ fontSize: 26, fontWeight: 700, margin: '2px 0 6px' }}>NUVIO</h1>
            <span style={{ display: 'inline-flex', gap: 6, padding: '2px 10px', borderRadius: 12 }}>
              <Icon d="M12 12h.01M8 8a6 6 0 0 0 0 8M16 8a6 6 0 0 1 0 8" />
              <span>Sistema para tu ISP</span>
            </span>
          </div>
        </header>
        <div style={{ margin: '-24px 16px 0', padding: 20, borderRadius: 24, background: '#fff' }}>
          <div style={{ display: 'flex', gap: 8, fontWeight: 600 }}>
            <span>1</span>
            <span>Paso 1 de 2 · Tu empresa</span>
          </div>
          <hgroup>
            <h2 style={{ fontSize: 24, fontWeight: 700, margin: '12px 0 4px' }}>¿A qué empresa entras?</h2>
            <p style={{ ...muted, margin: '0 0 16px' }}>Escribe el código que te dio tu empresa.</p>
          </hgroup>
          <form onSubmit={(e) => e.preventDefault()}>
            <Field
              label="Código de la empresa"
              name="company"
              icon="M4 21V3h10v18M14 9h6v12M8 7h2M8 11h2M8 15h2"
              hint="Lo encuentras en el panel de tu empresa."
            />
            <Field
              label="Correo o usuario"
              name="user"
              icon="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0"
              hint="El que usas en el panel."
            />
            <button
              type="submit"
              style={{
                ...field,
                width: '100%',
                justifyContent: 'center',
                border: 0,
                background: '#1f6f8b',
                color: '#fff',
              }}
            >
              <Icon d="M5 12h14M13 6l6 6-6 6" />
              <span style={{ font: 'inherit', fontWeight: 600 }}>Continuar</span>
            </button>
          </form>
          <a href="#ayuda" style={{ display: 'block', marginTop: 12, textAlign: 'center' }}>
            ¿No tienes el código?
          </a>
        </div>
        <p style={{ ...muted, display: 'flex', justifyContent: 'center', gap: 6 }}>
          <Icon d="M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4" />
          <span>Conexión segura</span>
          <span>·</span>
          <span>NUVIO</span>
        </p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Swaps the splash for the form once, when the shared wait ends; nothing sets it back.
 */
function Floor() {
  const [ready, setReady] = useState(false);
  // The clock started when the module ran, so rendering time counts towards the 500 ms: an effect
  // that runs 120 ms in waits 380 ms more, and one that runs after 500 ms switches almost at once.
  // The void keeps the promise from being returned, since React expects an effect to return a
  // cleanup function or nothing.
  useEffect(() => void settled.then(() => setReady(true)), []);
  return <IonApp>{ready ? <SignIn /> : <Splash />}</IonApp>;
}

// The page must hold an element with the id "root"; createRoot throws without one.
createRoot(document.getElementById('root')!).render(<Floor />);
