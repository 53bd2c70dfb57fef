import { type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { Chip } from '../../widgets/chips';
import { IonLabel, IonSegment, IonSegmentButton, IonToggle } from '../../widgets/lazy_toolkit';
import {
  businessOutline,
  cashOutline,
  checkmarkCircle,
  chevronForward,
  contrastOutline,
  languageOutline,
  logOutOutline,
  moonOutline,
  printOutline,
  resizeOutline,
  serverOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  sunnyOutline,
  swapHorizontal,
  walletOutline,
  wifi,
} from 'ionicons/icons';
import { AppConfig, AppInfo } from '../../core/config';
import { Fmt } from '../../core/format';
import { sessionController, useAuthState, type SessionUser, type TenantSummary } from '../../core/session';
import { brandGradient, colorVars, withAlpha } from '../../core/theme';
import { isThemeMode, type ThemeMode } from '../../core/theme_mode';
import { useCollectedToday } from '../../data/hooks';
import { haptic } from '../../platform/haptics';
import { AnimatedBlobs } from '../../widgets/effects';
import { AppCard, textStyle, useShrinkToFit } from '../../widgets/cards';
import { Pill } from '../../widgets/pills';
import { confirmAction, showAppSheet, showToast } from '../../widgets/sheets';
import { setThemeMode, useThemeMode } from '../../widgets/theme_root';
import { useStillShown } from '../../widgets/still_shown';
import { PrinterPicker, disconnectPrinter, type PairedPrinter } from '../printing/printer_picker';
import { hasPrinter, printerStore, usePrinterPrefs } from '../printing/printer_prefs';
import { permissionChips, type PermChip } from './permission_chips';
import './profile.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

const WHITE = '#FFFFFF';
const HERO_GLOWS = [withAlpha('#4FB3D9', 0.35), withAlpha('#2C8FB3', 0.3)];

// --- hero

function Hero({ user, tenant }: { user: SessionUser; tenant: TenantSummary }) {
  const pillLook = { color: WHITE, background: withAlpha(WHITE, 0.18) };
  return (
    <AnimatedBlobs colors={HERO_GLOWS} className="profile-hero" style={{ background: brandGradient() }}>
      <div className="profile-hero__body">
        <span className="profile-hero__avatar" aria-hidden="true">
          {Fmt.initials(user.fullName)}
        </span>
        <h1 className="profile-hero__name" style={textStyle('titleLarge', { color: WHITE })}>
          {user.fullName}
        </h1>
        <div style={textStyle('bodyMedium', { color: withAlpha(WHITE, 0.7) })}>{user.email}</div>
        <div className="profile-hero__pills">
          {user.roles.map((r) => (
            <Pill key={r.key} label={r.name} icon={shieldCheckmark} {...pillLook} />
          ))}
          <Pill label={tenant.name} icon={wifi} {...pillLook} />
        </div>
      </div>
    </AnimatedBlobs>
  );
}

// --- stats

/** One line that shrinks to its box rather than wrapping or cutting. */
function FitValue({ text }: { text: string }) {
  const { outer, inner, scale } = useShrinkToFit<HTMLDivElement, HTMLSpanElement>(text);
  return (
    <div ref={outer} className="profile-stat__value">
      <span ref={inner} style={{ ...textStyle('titleLarge'), transform: `scale(${scale})` }}>
        {text}
      </span>
    </div>
  );
}

function Stat({ icon, color, value, label }: { icon: string; color: string; value: string; label: string }) {
  return (
    <AppCard padding={12} className="profile-stat">
      <span className="profile-stat__icon" style={{ background: withAlpha(color, 0.14), color }} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <FitValue text={value} />
      <div className="app-ellipsis" style={textStyle('bodySmall', { color: colorVars.textMuted })}>
        {label}
      </div>
    </AppCard>
  );
}

// --- groups and tiles

function GroupTitle({ caption }: { caption: string }) {
  return <h2 className="profile-group-title">{caption}</h2>;
}

function Group({ children, padded = false }: { children: ReactNode; padded?: boolean }) {
  return (
    <AppCard padding={padded ? 14 : 0} className="profile-group">
      {children}
    </AppCard>
  );
}

interface TileProps {
  icon: string;
  title: string;
  subtitle: string;
  control?: ReactNode;
  onClick?: () => void;
}

function Tile({ icon, title, subtitle, control, onClick }: TileProps) {
  const color = colorVars.primary;
  const body = (
    <>
      <span
        className="profile-tile__box"
        style={{ background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 75%, #FFFFFF))` }}
        aria-hidden="true"
      >
        <IonIcon icon={icon} />
      </span>
      <span className="profile-tile__text">
        <span className="app-ellipsis profile-tile__title" style={textStyle('titleSmall')}>
          {title}
        </span>
        <span className="profile-tile__subtitle" style={textStyle('bodySmall', { color: colorVars.textMuted })}>
          {subtitle}
        </span>
      </span>
      {control !== undefined ? (
        <span className="profile-tile__control">{control}</span>
      ) : (
        onClick && <IonIcon className="profile-tile__chevron" icon={chevronForward} aria-hidden="true" />
      )}
    </>
  );
  if (!onClick) return <div className="profile-tile">{body}</div>;
  return (
    <button type="button" className="profile-tile profile-tile--tap ion-activatable" onClick={onClick}>
      {body}
      <IonRippleEffect />
    </button>
  );
}

function PermChip({ chip }: { chip: PermChip }) {
  const c = chip.granted ? colorVars.success : colorVars.neutral;
  return (
    <Chip
      className="profile-chip"
      data-granted={chip.granted}
      selected={chip.granted}
      tone={c}
      icon={<IonIcon icon={chip.granted ? checkmarkCircle : chip.icon} style={{ color: c }} aria-hidden="true" />}
    >
      <span
        style={textStyle('labelMedium', {
          color: chip.granted ? colorVars.text : colorVars.textMuted,
        })}
        className={chip.granted ? undefined : 'profile-chip__struck'}
      >
        {chip.label}
      </span>
    </Chip>
  );
}

// --- the screen

const THEME_SEGMENTS: ReadonlyArray<{ mode: ThemeMode; label: string; icon: string }> = [
  { mode: 'system', label: 'Auto', icon: contrastOutline },
  { mode: 'light', label: 'Claro', icon: sunnyOutline },
  { mode: 'dark', label: 'Oscuro', icon: moonOutline },
];

/** Who is signed in, today's figures, the theme, the ticket printer, the company and the way out. */
export function ProfileScreen() {
  const once = useOneAtATime();
  const auth = useAuthState();
  const themeMode = useThemeMode();
  const printer = usePrinterPrefs();
  const collected = useCollectedToday();
  const shown = useStillShown();

  const session = auth.session;
  if (!session) return <IonPage className="profile-page" />;
  const { user, tenant } = session;
  const company = AppConfig.current();
  const chosen = hasPrinter(printer);

  const pickPrinter = async () => {
    const device = await showAppSheet<PairedPrinter>((sheet) => <PrinterPicker sheet={sheet} />);
    if (!device) return;
    // The old connection goes first; a failure there never stops the choice.
    await disconnectPrinter().catch(() => undefined);
    printerStore.choose(device.name, device.mac);
    if (shown.current) showToast('Impresora: ' + device.name, { icon: printOutline });
  };

  const switchCompany = async () => {
    const ok = await confirmAction({
      title: '¿Cambiar de empresa?',
      message: 'Se cierra la sesión de ' + (company?.name ?? '') + ' y eliges otra empresa.',
      confirmLabel: 'Cambiar',
      icon: swapHorizontal,
    });
    if (ok) await sessionController.switchCompany();
  };

  const signOut = async () => {
    const ok = await confirmAction({
      title: '¿Cerrar sesión?',
      message: 'Tendrás que volver a escribir tu correo y contraseña.',
      confirmLabel: 'Cerrar sesión',
      danger: true,
      icon: logOutOutline,
    });
    if (ok) await sessionController.logout();
  };

  return (
    <IonPage className="profile-page">
      <IonContent>
        <div className="profile-list">
          <Hero user={user} tenant={tenant} />

          <div className="profile-stats">
            <Stat
              icon={cashOutline}
              color={colorVars.primary}
              value={String(collected.ids.length)}
              label="Cobros hoy"
            />
            <Stat
              icon={walletOutline}
              color={colorVars.primary}
              value={Fmt.compactMoney(collected.total)}
              label="Cobrado hoy"
            />
            <Stat
              icon={shieldCheckmarkOutline}
              color={colorVars.primary}
              value={String(user.permissions.size)}
              label="Permisos"
            />
          </div>

          <GroupTitle caption="Apariencia" />
          <Group padded>
            <IonSegment
              className="profile-segment profile-theme"
              value={themeMode}
              onIonChange={(e) => {
                const mode = e.detail.value;
                if (!isThemeMode(mode) || mode === themeMode) return;
                haptic('selection');
                setThemeMode(mode);
              }}
            >
              {THEME_SEGMENTS.map((s) => (
                <IonSegmentButton key={s.mode} value={s.mode} layout="icon-start" aria-label={s.label}>
                  <IonIcon icon={s.icon} aria-hidden="true" />
                  <IonLabel>{s.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </Group>

          <GroupTitle caption="Impresora de tickets" />
          <Group>
            <Tile
              icon={printOutline}
              title={chosen ? printer.name || 'Sin nombre' : 'Sin impresora'}
              subtitle={chosen ? 'Bluetooth · toca para cambiarla' : 'Toca para elegir la impresora emparejada'}
              onClick={() => once(pickPrinter)}
            />
            <div className="profile-divider" />
            <Tile
              icon={resizeOutline}
              title="Ancho del papel"
              subtitle={printer.wide ? '80 mm' : '58 mm'}
              control={
                <IonSegment
                  className="profile-segment profile-paper"
                  value={printer.wide ? '80' : '58'}
                  onIonChange={(e) => {
                    const wide = e.detail.value === '80';
                    if (wide !== printerStore.getState().wide) printerStore.setWide(wide);
                  }}
                >
                  <IonSegmentButton value="58" aria-label="58 mm">
                    <IonLabel>58</IonLabel>
                  </IonSegmentButton>
                  <IonSegmentButton value="80" aria-label="80 mm">
                    <IonLabel>80</IonLabel>
                  </IonSegmentButton>
                </IonSegment>
              }
            />
            <div className="profile-divider" />
            <Tile
              icon={languageOutline}
              title="Imprimir sin tildes"
              subtitle="Para impresoras que no muestran á, é, ñ"
              control={
                <IonToggle
                  className="profile-toggle"
                  aria-label="Imprimir sin tildes"
                  checked={printer.plain}
                  onIonChange={(e) => printerStore.setPlain(e.detail.checked)}
                />
              }
            />
          </Group>

          <GroupTitle caption="Empresa" />
          <Group>
            <Tile icon={businessOutline} title={tenant.name} subtitle={'Código: ' + tenant.slug} />
            <div className="profile-divider" />
            <Tile icon={serverOutline} title="Servidor" subtitle={AppConfig.apiUrl()} />
          </Group>

          <GroupTitle caption="Lo que puedes hacer" />
          <Group padded>
            <div className="profile-chips">
              {permissionChips(user.permissions).map((c) => (
                <PermChip key={c.key} chip={c} />
              ))}
            </div>
          </Group>

          <div className="profile-actions">
            {company && (
              <button type="button" className="profile-button ion-activatable" onClick={() => once(switchCompany)}>
                <IonIcon icon={swapHorizontal} aria-hidden="true" />
                <span className="app-ellipsis">{'Cambiar de empresa (' + company.name + ')'}</span>
                <IonRippleEffect />
              </button>
            )}
            <button
              type="button"
              className="profile-button profile-button--danger ion-activatable"
              onClick={() => once(signOut)}
            >
              <IonIcon icon={logOutOutline} aria-hidden="true" />
              <span>Cerrar sesión</span>
              <IonRippleEffect />
            </button>
          </div>

          <p className="profile-version" style={textStyle('bodySmall')}>
            {'NUVIO · v' + AppInfo.version}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
