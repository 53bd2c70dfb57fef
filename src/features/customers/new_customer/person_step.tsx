// Step 1: who the customer is and how to reach them.
import { businessOutline, callOutline, mailOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { SegmentedField, TextField } from '../../../widgets/common';
import type { StepProps } from './step_props';
import { phoneInput, type CustomerKind } from './wizard_rules';

/**
 * Draws the wizard page for the customer's identity and contact details. It holds no state: each
 * field shows one value of v and writes that same key back through set, and the text fields look
 * up their message in errors under it. Choosing 'empresa' changes the label and icon of the name
 * field but not its value, so a name already typed survives the switch. The NIT is upper-cased on
 * entry, so "cf" is stored as "CF", and the phone passes through phoneInput first; name and email
 * are stored as typed.
 */
export function PersonStep({ v, set, errors }: StepProps) {
  return (
    <>
      <SegmentedField<CustomerKind>
        label="Tipo de abonado"
        value={v.type}
        onChange={(type) => set({ type })}
        options={[
          { value: 'persona', label: 'Persona', icon: personOutline },
          { value: 'empresa', label: 'Empresa', icon: businessOutline },
        ]}
      />
      <TextField
        look="outlined"
        label={v.type === 'empresa' ? 'Nombre de la empresa' : 'Nombre completo'}
        icon={v.type === 'empresa' ? businessOutline : personOutline}
        name="fullName"
        value={v.name}
        onChange={(name) => set({ name })}
        autoCapitalize="words"
        error={errors.name}
      />
      <TextField
        look="outlined"
        label="NIT"
        icon={receiptOutline}
        name="nit"
        help="Ej. 8097531-6, o CF si no tiene"
        value={v.nit}
        onChange={(nit) => set({ nit: nit.toUpperCase() })}
        autoCapitalize="characters"
        error={errors.nit}
      />
      <TextField
        look="outlined"
        label="Teléfono"
        icon={callOutline}
        name="phone"
        placeholder="5555-0123"
        type="tel"
        inputMode="tel"
        value={v.phone}
        onChange={(t) => set({ phone: phoneInput(t) })}
        error={errors.phone}
      />
      <TextField
        look="outlined"
        label="Correo (opcional)"
        icon={mailOutline}
        name="email"
        type="email"
        inputMode="email"
        spellCheck={false}
        value={v.email}
        onChange={(email) => set({ email })}
        error={errors.email}
      />
    </>
  );
}
