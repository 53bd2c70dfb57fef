// The app's form fields: one frame (icon, label, one help-or-error line) around a text input, a password
// input with its eye button, a drop-down or a row of segments. Two looks: 'inset' keeps the label inside
// the box and floats it up once there is text (sign-in, password change); 'outlined' sets the label across
// the outline (sheets and the customer forms).
import { useId, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDownOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { haptic } from '../platform/haptics';
import { InlineIcon } from './inline_icon';
import './fields.css';

export type FieldLook = 'inset' | 'outlined';

/** What every field takes besides its value. */
export interface FieldBaseProps {
  label: string;
  icon?: string;
  /** The line under the field while it shows no error. */
  help?: string;
  /** Shown under the field in place of the help, in the danger colour. */
  error?: string;
  disabled?: boolean;
  look?: FieldLook;
}

/** The id of a field's help-or-error line, for the control's `aria-describedby`. */
export function fieldNoteId(controlId: string): string {
  return controlId + '-note';
}

/** `aria-describedby` of a control inside a `FieldFrame` with this help and error. */
export function fieldDescribedBy(controlId: string, help?: string, error?: string): string | undefined {
  return error || help ? fieldNoteId(controlId) : undefined;
}

export interface FieldFrameProps extends FieldBaseProps {
  /** The id of the control inside; the label points at it and the note takes its id from it. */
  controlId: string;
  children: ReactNode;
  /** Text before the control (a currency sign, a country code). */
  prefix?: string;
  /** Buttons or marks after the control (eye button, chevron, spinner). */
  end?: ReactNode;
  /** Keeps the label floated (controls whose emptiness the style sheet cannot see). */
  labelUp?: boolean;
  className?: string;
}

/**
 * The box around one control. The label comes right after the control so the style sheet can float it
 * while the control is focused or filled.
 */
export function FieldFrame({
  controlId,
  label,
  icon,
  help,
  error,
  disabled,
  look = 'inset',
  prefix,
  end,
  labelUp,
  className,
  children,
}: FieldFrameProps) {
  const note = error || help;
  const classes = [
    'field',
    'field--' + look,
    icon && 'field--icon',
    error && 'field--error',
    disabled && 'field--disabled',
    labelUp && 'field--label-up',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const labelEl = (
    <label className="field__label" htmlFor={controlId}>
      {label}
    </label>
  );
  // Outlined, the label comes first and may take two lines, its last one across the outline.
  return (
    <div className={classes}>
      {look === 'outlined' && labelEl}
      <div className="field__box">
        {icon && <InlineIcon icon={icon} className="field__icon" />}
        {prefix && (
          <span className="field__prefix" aria-hidden="true">
            {prefix}
          </span>
        )}
        {children}
        {look === 'inset' && labelEl}
        {end}
      </div>
      {note && (
        <div id={fieldNoteId(controlId)} className={error ? 'field__error' : 'field__help'}>
          {note}
        </div>
      )}
    </div>
  );
}

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];
type EnterKeyHint = HTMLAttributes<HTMLInputElement>['enterKeyHint'];

export interface TextFieldProps extends FieldBaseProps {
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'tel' | 'password' | 'url' | 'search';
  inputMode?: InputMode;
  placeholder?: string;
  maxLength?: number;
  autoComplete?: string;
  name?: string;
  /** Several lines: the box grows with the text from `rows` up to `maxRows`. */
  multiline?: boolean;
  rows?: number;
  maxRows?: number;
  enterKeyHint?: EnterKeyHint;
  /** The keyboard's action key; without it the key submits the surrounding form. */
  onEnter?: () => void;
  autoCapitalize?: 'off' | 'words' | 'sentences' | 'characters';
  /** False turns spelling help and auto-correction off (user names, serials, e-mail). */
  spellCheck?: boolean;
  /** Serials and codes: a fixed-width face. */
  mono?: boolean;
  prefix?: string;
  end?: ReactNode;
  /** Focused when the sheet around it opens. */
  autoFocus?: boolean;
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

export function TextField({
  label,
  icon,
  help,
  error,
  disabled,
  look,
  prefix,
  end,
  value,
  onChange,
  type = 'text',
  multiline,
  rows = 3,
  maxRows = 5,
  onEnter,
  spellCheck,
  mono,
  autoFocus,
  placeholder,
  autoCapitalize,
  ref,
  ...rest
}: TextFieldProps) {
  const id = useId();
  const common = {
    id,
    name: rest.name,
    value,
    disabled,
    maxLength: rest.maxLength,
    autoComplete: rest.autoComplete ?? 'off',
    // A space keeps `:placeholder-shown` meaningful, which floats the label.
    placeholder: placeholder || ' ',
    autoCapitalize: autoCapitalize ?? 'off',
    autoCorrect: spellCheck === false ? 'off' : undefined,
    spellCheck: spellCheck === false ? false : undefined,
    className: mono ? 'field__mono' : undefined,
    'aria-invalid': !!error,
    'aria-describedby': fieldDescribedBy(id, help, error),
    'data-autofocus': autoFocus || undefined,
  };
  return (
    <FieldFrame
      controlId={id}
      label={label}
      icon={icon}
      help={help}
      error={error}
      disabled={disabled}
      look={look}
      prefix={prefix}
      end={end}
      className={multiline ? 'field--multiline' : undefined}
    >
      {multiline ? (
        <textarea
          {...common}
          ref={ref as Ref<HTMLTextAreaElement>}
          rows={rows}
          style={{ maxHeight: `calc(${maxRows} * 1.4em + 40px)` }}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          {...common}
          ref={ref as Ref<HTMLInputElement>}
          type={type}
          inputMode={rest.inputMode}
          enterKeyHint={rest.enterKeyHint}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
      )}
    </FieldFrame>
  );
}

export interface PasswordFieldProps extends Omit<TextFieldProps, 'type' | 'multiline' | 'end'> {
  /** Shown in the clear; give it with `onShownChange` when several fields share one eye. */
  shown?: boolean;
  onShownChange?: (shown: boolean) => void;
  /** False hides the eye button (the second of two fields that share one). */
  toggle?: boolean;
}

/** A secret text with an eye button that shows it in the clear. */
export function PasswordField({ shown, onShownChange, toggle = true, ...p }: PasswordFieldProps) {
  const [ownShown, setOwnShown] = useState(false);
  const clear = shown ?? ownShown;
  const flip = () => {
    if (onShownChange) onShownChange(!clear);
    else setOwnShown(!clear);
  };
  const text = clear ? 'Ocultar' : 'Mostrar';
  return (
    <TextField
      spellCheck={false}
      {...p}
      type={clear ? 'text' : 'password'}
      end={
        toggle && (
          <button
            type="button"
            className="field__end"
            onClick={flip}
            title={text}
            aria-label={text}
            disabled={p.disabled}
          >
            <InlineIcon icon={clear ? eyeOffOutline : eyeOutline} />
          </button>
        )
      }
    />
  );
}

export interface FieldOption {
  value: string;
  label: string;
}

export interface SelectFieldProps extends FieldBaseProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly FieldOption[];
  /** Shown while nothing (or a value not in the list) is chosen. */
  placeholder?: string;
  name?: string;
  /** A spinner in place of the chevron while the choices load. */
  busy?: boolean;
}

/** A drop-down drawn like the text fields; the platform's own list opens on tap. */
export function SelectField({ value, onChange, options, placeholder, name, busy, ...frame }: SelectFieldProps) {
  const id = useId();
  const known = options.some((o) => o.value === value);
  return (
    <FieldFrame
      controlId={id}
      {...frame}
      labelUp={known || !!placeholder}
      className="field--select"
      end={
        busy ? (
          <IonSpinner name="crescent" className="field__spinner" aria-label="Cargando" />
        ) : (
          <IonIcon icon={chevronDownOutline} className="field__chevron" aria-hidden="true" />
        )
      }
    >
      <select
        id={id}
        name={name}
        value={known ? value : ''}
        disabled={frame.disabled}
        data-empty={!known || undefined}
        aria-invalid={!!frame.error}
        aria-describedby={fieldDescribedBy(id, frame.help, frame.error)}
        onChange={(e) => onChange(e.target.value)}
      >
        {!known && (
          <option value="" disabled hidden>
            {placeholder ?? ''}
          </option>
        )}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

export interface SegmentOption<T extends string = string> {
  value: T;
  label: string;
  icon?: string;
}

export interface SegmentedFieldProps<T extends string = string> extends FieldBaseProps {
  value: T;
  onChange: (value: T) => void;
  options: readonly SegmentOption<T>[];
  /** Draws the label above the segments; otherwise it only names the group for screen readers. */
  showLabel?: boolean;
}

/** Two or more segments side by side; the chosen one is filled. */
export function SegmentedField<T extends string = string>({
  label,
  value,
  onChange,
  options,
  help,
  error,
  disabled,
  showLabel,
}: SegmentedFieldProps<T>) {
  const id = useId();
  const note = error || help;
  const pick = (v: T) => {
    if (v === value || disabled) return;
    haptic('selection');
    onChange(v);
  };
  return (
    <div className={'field-segmented' + (error ? ' field--error' : '')}>
      {showLabel && (
        <div className="field-segmented__label" id={id + '-label'}>
          {label}
        </div>
      )}
      <div
        className="field-segments"
        role="radiogroup"
        aria-label={showLabel ? undefined : label}
        aria-labelledby={showLabel ? id + '-label' : undefined}
        aria-describedby={fieldDescribedBy(id, help, error)}
        aria-disabled={disabled || undefined}
        onKeyDown={(e) => {
          // Arrow keys move the choice, as in any radio group.
          const step =
            e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
          if (!step) return;
          e.preventDefault();
          const at = options.findIndex((o) => o.value === value);
          const next = options[(at + step + options.length) % options.length];
          pick(next.value);
          (e.currentTarget.querySelector(`[data-value="${CSS.escape(next.value)}"]`) as HTMLElement | null)?.focus();
        }}
      >
        {options.map((o) => {
          const on = o.value === value;
          return (
            <button
              key={o.value}
              type="button"
              role="radio"
              aria-checked={on}
              tabIndex={on || (!options.some((x) => x.value === value) && o === options[0]) ? 0 : -1}
              data-value={o.value}
              disabled={disabled}
              className="field-segment"
              onClick={() => pick(o.value)}
            >
              {o.icon && <IonIcon icon={o.icon} aria-hidden="true" />}
              <span>{o.label}</span>
            </button>
          );
        })}
      </div>
      {note && (
        <div id={fieldNoteId(id)} className={error ? 'field__error' : 'field__help'}>
          {note}
        </div>
      )}
    </div>
  );
}
