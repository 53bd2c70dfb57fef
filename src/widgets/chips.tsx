import { type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import './chips.css';

export interface ChipProps {
  children: ReactNode;
  /** An ionicon name, or a drawn mark (signal bars) put before the label. */
  icon?: string | ReactNode;
  /** A number shown after the label ("Todos · 14"). */
  count?: number | string;
  /** Drawn in its tone; on a button also its pressed/checked state. */
  selected?: boolean;
  /** The colour of the selected look, as CSS; the primary colour unless given. */
  tone?: string;
  /** Selected as a solid fill of the tone rather than a tint. */
  filled?: boolean;
  /** A command beside the choices (clear, reset): tone-coloured text, never selected. */
  action?: boolean;
  /** On the brand gradient: translucent white. */
  glass?: boolean;
  /** In a radiogroup the chip is a radio (aria-checked); elsewhere a toggle (aria-pressed). */
  role?: 'radio';
  /** Given, the chip is a button; without it a plain span (a tag). */
  onClick?: () => void;
  className?: string;
  'data-testid'?: string;
  [data: `data-${string}`]: string | number | boolean | undefined;
}

function classes(p: ChipProps): string {
  return [
    'chip',
    p.selected && 'chip--selected',
    p.selected && p.filled && 'chip--filled',
    p.action && 'chip--action',
    p.glass && 'chip--glass',
    p.onClick && 'ion-activatable',
    p.className,
  ]
    .filter(Boolean)
    .join(' ');
}

/** One rounded, bordered chip: a filter choice, a tag or a shortcut. */
export function Chip(props: ChipProps) {
  const { children, icon, count, selected, tone, role, onClick } = props;
  const data = Object.fromEntries(Object.entries(props).filter(([k]) => k.startsWith('data-')));
  const body = (
    <>
      {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
      {count === undefined ? (
        children
      ) : (
        // One text node: the accessible name then reads "Todos · 14", as shown.
        <span>
          {typeof children === 'string' ? (
            `${children} · ${count}`
          ) : (
            <>
              {children}
              {` · ${count}`}
            </>
          )}
        </span>
      )}
    </>
  );
  const style = tone ? ({ '--chip-tone': tone } as CSSProperties) : undefined;
  if (!onClick) {
    return (
      <span className={classes(props)} style={style} {...data}>
        {body}
      </span>
    );
  }
  // An action is a plain command: it has no state to announce.
  const state =
    props.action || selected === undefined
      ? {}
      : role === 'radio'
        ? { 'aria-checked': selected }
        : { 'aria-pressed': selected };
  return (
    <button type="button" role={role} className={classes(props)} style={style} onClick={onClick} {...state} {...data}>
      {body}
      <IonRippleEffect />
    </button>
  );
}

export interface ChipChoice<T> {
  value: T;
  label: string;
  icon?: string | ReactNode;
  count?: number | string;
  tone?: string;
}

/** A row of chips of which exactly one is chosen. */
export function ChipGroup<T>({
  label,
  choices,
  value,
  onChange,
  radio,
  scroll,
  className,
  chipClassName,
}: {
  /** The row's accessible name. */
  label: string;
  choices: readonly ChipChoice<T>[];
  value: T;
  onChange: (v: T) => void;
  /** A radiogroup of radios; otherwise a group of pressed/unpressed buttons. */
  radio?: boolean;
  /** One line that scrolls sideways (a filter bar) rather than wrapping. */
  scroll?: boolean;
  className?: string;
  chipClassName?: string;
}) {
  return (
    <div
      className={['chip-group', scroll && 'chip-group--scroll', className].filter(Boolean).join(' ')}
      role={radio ? 'radiogroup' : 'group'}
      aria-label={label}
    >
      {choices.map((c) => (
        <Chip
          key={c.label}
          role={radio ? 'radio' : undefined}
          selected={Object.is(c.value, value)}
          icon={c.icon}
          count={c.count}
          tone={c.tone}
          className={chipClassName}
          onClick={() => onChange(c.value)}
        >
          {c.label}
        </Chip>
      ))}
    </div>
  );
}
