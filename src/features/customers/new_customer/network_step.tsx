// Step 4: the ONU and the access data (fibre and wireless plans).
import {
  gitNetworkOutline,
  hardwareChipOutline,
  keyOutline,
  personOutline,
  serverOutline,
  wifiOutline,
} from 'ionicons/icons';
import { AlertBanner, PasswordField, SegmentedField, TextField } from '../../../widgets/common';
import { AreaOnuPicker } from './onu_picker';
import type { StepProps } from './step_props';
import { ipInput, noSpaces, type AccessProtocol, type WizardFlags } from './wizard_rules';

/**
 * Draws the wizard page that collects the ONU and the access data, with its layout chosen by
 * flags. It keeps no state of its own: fields show values from v, send partial changes through
 * set, and take their messages from errors. With canAuthorize and a chosen area, AreaOnuPicker
 * supplies the serial, VLAN, board and port; without canAuthorize, plain fields ask for the ONU,
 * node and port on fibre, or for the node alone on other plans. The access protocol and its fields
 * give way to a notice when networkAfterOnu is set.
 */
export interface NetworkStepProps extends StepProps {
  /**
   * Worked out by the wizard from the answers, the plan and the authorise permission. The same
   * object goes to checkStep and stepErrors, so the fields drawn here and the checks made on
   * leaving the step rest on one set of conditions.
   */
  flags: WizardFlags;
  /** Only answers of the area still chosen may set the OLT flag. */
  onWan: (wan: boolean) => void;
}

/**
 * A list row is marked only once board is known, so a serial that matched no waiting ONU passes
 * undefined as selectedSerial. The test is against undefined rather than truthiness, so board 0
 * still counts as a pick. The serial is trimmed and upper-cased because the picker compares it
 * with upper-cased rows: with board 1, " zteg01 " is compared as "ZTEG01". Switching the protocol
 * changes access alone, so a PPPoE user or an IP typed earlier stays in v and comes back when the
 * user switches again.
 */
export function NetworkStep({ v, set, errors, flags, onWan }: NetworkStepProps) {
  return (
    <>
      {flags.canAuthorize && v.areaId && (
        <AreaOnuPicker
          areaId={v.areaId}
          serial={v.onu}
          onSerial={(onu) => set({ onu })}
          vlan={v.vlan}
          onVlan={(vlan) => set({ vlan })}
          selectedSerial={v.board === undefined ? undefined : v.onu.trim().toUpperCase()}
          onPick={(board, onuPort) => set({ board, onuPort })}
          onWan={onWan}
          serialError={errors.serial}
          vlanError={errors.vlan}
        />
      )}
      {flags.networkAfterOnu ? (
        <AlertBanner
          tone="info"
          message="Primero se pega la ONU. Al tocar «Crear abonado», la app comprueba con la OLT que pegó y ahí eliges si le mandas PPPoE, IP fija, DHCP o nada."
        />
      ) : (
        <>
          <SegmentedField<AccessProtocol>
            label="Protocolo de acceso"
            value={v.access}
            onChange={(access) => set({ access })}
            options={[
              { value: 'pppoe', label: 'PPPoE', icon: keyOutline },
              { value: 'estatica', label: 'IP estática', icon: gitNetworkOutline },
            ]}
          />
          {v.access === 'pppoe' ? (
            <>
              <TextField
                look="outlined"
                label="Usuario PPPoE"
                icon={personOutline}
                help="El que quedó configurado en el router."
                spellCheck={false}
                enterKeyHint="next"
                value={v.pppoeUser}
                onChange={(t) => set({ pppoeUser: noSpaces(t) })}
                error={errors.pppoeUser}
              />
              <PasswordField
                look="outlined"
                label="Clave PPPoE (opcional)"
                help="Se guarda cifrada. En OLT ZTE sirve para mandarla a la ONU desde aquí."
                icon={keyOutline}
                value={v.pppoeSecret}
                onChange={(t) => set({ pppoeSecret: noSpaces(t) })}
                error={errors.pppoeSecret}
              />
            </>
          ) : (
            <TextField
              look="outlined"
              label="IP estática"
              placeholder="10.0.0.15"
              icon={gitNetworkOutline}
              inputMode="decimal"
              mono
              value={v.ip}
              onChange={(t) => set({ ip: ipInput(t) })}
              error={errors.ip}
            />
          )}
        </>
      )}
      {!flags.canAuthorize &&
        (flags.isFiber ? (
          <>
            <TextField
              look="outlined"
              label="ONU"
              icon={hardwareChipOutline}
              spellCheck={false}
              value={v.onu}
              onChange={(onu) => set({ onu })}
              error={errors.onu}
            />
            <div className="wiz-row">
              <div style={{ flex: 3 }}>
                <TextField
                  look="outlined"
                  label="Nodo u OLT"
                  icon={serverOutline}
                  value={v.node}
                  onChange={(node) => set({ node })}
                  error={errors.node}
                />
              </div>
              <div style={{ flex: 2 }}>
                <TextField
                  look="outlined"
                  label="Puerto"
                  value={v.port}
                  onChange={(port) => set({ port })}
                  error={errors.port}
                />
              </div>
            </div>
          </>
        ) : (
          <TextField
            look="outlined"
            label="Nodo o antena (opcional)"
            help="Los planes inalámbricos no llevan ONU."
            icon={wifiOutline}
            value={v.node}
            onChange={(node) => set({ node })}
          />
        ))}
      <AlertBanner
        tone="info"
        message={
          'El abonado queda "Por instalar". Cuando el servicio funcione, confirma la instalación desde su ficha para generar la primera factura.'
        }
      />
    </>
  );
}
