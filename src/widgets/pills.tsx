import { type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  carOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  constructOutline,
  documentTextOutline,
  flashOutline,
  headsetOutline,
  homeOutline,
  personOutline,
  powerOutline,
  timeOutline,
  wifiOutline,
} from 'ionicons/icons';
import { colorVars, withAlpha, type AppColors } from '../core/theme';
import { textStyle } from './cards';
import { initialsOf } from './money';
import './widgets.css';

import type { ServiceStatus } from '../data/customers';
import type { WorkOrderStatus } from '../data/work_orders';

export type ServiceStatusName = ServiceStatus;
export type WorkOrderStatusName = WorkOrderStatus;

interface ServiceStatusRule {
  label: string;
  color: (c: AppColors) => string;
  tint: (c: AppColors) => string;
  bars: number;
}

const serviceRules: Record<ServiceStatusName, ServiceStatusRule> = {
  pending: { label: 'Por instalar', color: (c) => c.neutral, tint: (c) => c.infoSoft, bars: 1 },
  active: { label: 'Al día', color: (c) => c.success, tint: (c) => c.successSoft, bars: 3 },
  overdue: { label: 'En mora', color: (c) => c.warning, tint: (c) => c.warningSoft, bars: 2 },
  suspended: { label: 'Suspendido', color: (c) => c.danger, tint: (c) => withAlpha(c.danger, 0.12), bars: 0 },
};

/** The label, colour, tint and lit bars of a customer's service state. */
export const ServiceStatusUi = {
  label: (s: ServiceStatusName): string => serviceRules[s].label,
  /** The state's colour; by default as a CSS reference that follows the theme. */
  color: (s: ServiceStatusName, c: AppColors = colorVars): string => serviceRules[s].color(c),
  tint: (s: ServiceStatusName, c: AppColors = colorVars): string => serviceRules[s].tint(c),
  bars: (s: ServiceStatusName): number => serviceRules[s].bars,
};

// `ink`, when given, is the pill's text and icon: the grey of "Pendiente" is too light to read on its own
// tint (in the sun), so its text is that grey taken most of the way to the text colour.
const orderRules: Record<WorkOrderStatusName, { label: string; color: string; icon: string; ink?: string }> = {
  pendiente: {
    label: 'Pendiente',
    color: colorVars.neutral,
    icon: timeOutline,
    ink: `color-mix(in srgb, ${colorVars.neutral} 40%, ${colorVars.text})`,
  },
  asignada: { label: 'Asignada', color: colorVars.primaryBright, icon: personOutline },
  en_camino: { label: 'En camino', color: colorVars.warning, icon: carOutline },
  en_sitio: { label: 'En sitio', color: colorVars.infoInk, icon: constructOutline },
  por_confirmar: { label: 'Por confirmar', color: colorVars.primary, icon: documentTextOutline },
  completada: { label: 'Completada', color: colorVars.success, icon: checkmarkCircleOutline },
  cancelada: { label: 'Cancelada', color: colorVars.danger, icon: closeCircleOutline },
};

/** The label, colour and icon of a work order's state. */
export const OrderStatusUi = {
  label: (s: WorkOrderStatusName) => orderRules[s].label,
  color: (s: WorkOrderStatusName) => orderRules[s].color,
  icon: (s: WorkOrderStatusName) => orderRules[s].icon,
};

const ORDER_TYPE_ICONS: Record<string, string> = {
  instalacion: wifiOutline,
  corte: powerOutline,
  reconexion: flashOutline,
  soporte: headsetOutline,
};

/** The icon of a work-order type; any other type is a visit to the house. */
export function orderTypeIcon(code: string): string {
  return Object.hasOwn(ORDER_TYPE_ICONS, code) ? ORDER_TYPE_ICONS[code] : homeOutline;
}

// --- SignalBars

export interface SignalBarsProps {
  status: ServiceStatusName;
  scale?: number;
  onDark?: boolean;
}

export function signalBarColors(status: ServiceStatusName, onDark: boolean, c: AppColors = colorVars): string[] {
  const lit = serviceRules[status].bars;
  const on = onDark ? '#FFFFFF' : ServiceStatusUi.color(status, c);
  const off = onDark ? '#FFFFFF4D' : status === 'suspended' ? withAlpha(c.danger, 0.25) : c.border;
  return [0, 1, 2].map((i) => (i < lit ? on : off));
}

export function SignalBars({ status, scale = 1, onDark = false }: SignalBarsProps) {
  const s = scale;
  const colors = signalBarColors(status, onDark);
  return (
    <span className="app-signal-bars" role="img" aria-label={ServiceStatusUi.label(status)}>
      {colors.map((color, i) => (
        <span
          key={i}
          data-lit={i < ServiceStatusUi.bars(status) || undefined}
          style={{
            width: 3.5 * s,
            height: (6 + 4 * i) * s,
            borderRadius: 1.5 * s,
            marginRight: i < 2 ? 2.5 * s : 0,
            background: color,
          }}
        />
      ))}
    </span>
  );
}

// --- Pill

export interface PillProps {
  label: string;
  color: string;
  background?: string;
  icon?: string;
  bars?: ReactNode;
}

export function Pill({ label, color, background, icon, bars }: PillProps) {
  return (
    <span className="app-pill" style={{ background: background ?? withAlpha(color, 0.12), color }}>
      {bars}
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span style={textStyle('labelSmall', { color, fontWeight: 600 })}>{label}</span>
    </span>
  );
}

export function StatusPill({ status }: { status: ServiceStatusName }) {
  return (
    <Pill
      label={ServiceStatusUi.label(status)}
      color={ServiceStatusUi.color(status)}
      background={ServiceStatusUi.tint(status)}
      bars={<SignalBars status={status} scale={0.75} />}
    />
  );
}

export function OrderStatusPill({ status }: { status: WorkOrderStatusName }) {
  const r = orderRules[status];
  return <Pill label={r.label} color={r.ink ?? r.color} background={withAlpha(r.color, 0.12)} icon={r.icon} />;
}

// --- avatars

/** The colour an avatar picks from a name: the sum of its UTF-16 code units, modulo 3. */
export function avatarColorIndex(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % 3;
}

export function avatarColor(name: string, c: AppColors = colorVars): string {
  return [c.primary, c.info, c.infoInk][avatarColorIndex(name)];
}

export function InitialsAvatar({ name, size, color }: { name: string; size: number; color?: string }) {
  const col = color ?? avatarColor(name);
  const style: CSSProperties = {
    width: size,
    height: size,
    background: withAlpha(col, 0.14),
    color: col,
    fontSize: 0.36 * size,
    fontWeight: 600,
    letterSpacing: 0.3,
  };
  return (
    <span className="app-avatar" style={style} aria-hidden="true">
      {initialsOf(name)}
    </span>
  );
}

/**
 * The state's ring around a disc of the initials, one box: the ring is its border area, the gap its
 * padding, the disc its content (the list draws one per row). `tag`: the shared-element tag it carries.
 */
export function StatusAvatar({
  name,
  status,
  size = 50,
  tag,
}: {
  name: string;
  status: ServiceStatusName;
  size?: number;
  tag?: string;
}) {
  return (
    <span
      className="app-status-avatar"
      aria-hidden="true"
      data-hero={tag}
      style={{ width: size, height: size, color: ServiceStatusUi.color(status) }}
    >
      {initialsOf(name)}
    </span>
  );
}
