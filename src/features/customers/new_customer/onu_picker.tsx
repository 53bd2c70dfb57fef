// The card of ONUs waiting for authorisation on the OLT of the chosen area.
import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../../widgets/lazy_toolkit';
import { clipboardOutline, gitNetworkOutline, refreshOutline, hardwareChipOutline } from 'ionicons/icons';
import { ApiException } from '../../../core/api_client';
import { colorVars } from '../../../core/theme';
import { useDataScope } from '../../../data/hooks';
import { pendingOnusQuery, type PendingOnus } from '../../../data/network';
import { clipboard } from '../../../platform/clipboard';
import { haptic } from '../../../platform/haptics';
import { AppCard, GENERIC_ERROR, TextField, showToast, textStyle, useStillShown } from '../../../widgets/common';
import { cleanSn, digitsOnly, onuForSerial } from './wizard_rules';

export interface AreaOnuPickerProps {
  areaId: string;
  onWan: (wan: boolean) => void;
  serial: string;
  onSerial: (text: string) => void;
  vlan: string;
  onVlan: (text: string) => void;
  selectedSerial?: string;
  onPick: (board?: number, port?: number) => void;
  serialError?: string;
  vlanError?: string;
}

export function pendingFailureText(error: unknown): string {
  if (error instanceof ApiException && error.status === 404) {
    return 'El servidor de tu empresa todavía no tiene esta función: hay que actualizarlo desde el Panel NUVIO. Igual puedes pegar el número de serie.';
  }
  const message = error instanceof ApiException ? error.message : GENERIC_ERROR;
  return 'No se pudo leer la OLT: ' + message + ' Igual puedes pegar el número de serie.';
}

export function AreaOnuPicker(p: AreaOnuPickerProps) {
  const scope = useDataScope();
  const def = pendingOnusQuery(scope, p.areaId);
  const q = useQuery(def);
  const shown = useStillShown();
  // The latest props, for the answer's arrival and the paste, which outlive a render.
  const latest = useRef(p);
  latest.current = p;

  // Each answer that arrives fills an empty VLAN and tells whether the OLT sets up the internet itself.
  useEffect(() => {
    const answer = q.data;
    if (!answer || q.dataUpdatedAt === 0) return;
    const cur = latest.current;
    if (answer.vlan !== undefined && cur.vlan.trim() === '') cur.onVlan(String(answer.vlan));
    cur.onWan(answer.wan);
  }, [q.data, q.dataUpdatedAt]);

  // An ONU picked on the old area's OLT is not on the new one.
  const firstArea = useRef(p.areaId);
  useEffect(() => {
    if (firstArea.current !== p.areaId) latest.current.onPick(undefined, undefined);
    firstArea.current = p.areaId;
  }, [p.areaId]);

  const running = q.isFetching;
  const load: { state: 'running' } | { state: 'failed'; error: unknown } | { state: 'done'; answer: PendingOnus } = running
    ? { state: 'running' }
    : q.error
      ? { state: 'failed', error: q.error }
      : q.data
        ? { state: 'done', answer: q.data }
        : { state: 'running' };
  const reload = () => void q.refetch();

  const pending = load.state === 'done' ? load.answer.onus : [];
  const typed = (text: string) => {
    const hit = onuForSerial(pending, text);
    latest.current.onPick(hit?.board, hit?.port);
  };
  const changeSerial = (text: string) => {
    p.onSerial(text.toUpperCase());
    typed(text);
  };
  const paste = async () => {
    const text = ((await clipboard.get().read()) ?? '').trim();
    if (!shown.current) return;
    if (text === '') {
      showToast('No hay nada copiado. Copia el número de serie y vuelve a tocar «Pegar».', { error: true });
      return;
    }
    const clean = cleanSn(text);
    latest.current.onSerial(clean);
    typed(clean);
  };

  const oltName = load.state === 'done' ? load.answer.oltName : undefined;
  return (
    <AppCard padding={16} color={colorVars.surfaceAlt} className="wiz-onu-card">
      <div className="wiz-onu-head">
        <span style={textStyle('titleSmall')} className="app-ellipsis">
          {'ONU' + (oltName !== undefined ? ' · OLT ' + oltName : '')}
        </span>
        <button type="button" className="app-text-button wiz-icon-text" disabled={load.state === 'running'} onClick={reload}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Recargar
        </button>
      </div>
      <TextField
        look="outlined"
        label="Número de serie (pégalo, escríbelo o tócala abajo)"
        help="Si la dejas vacía, la autorizas después desde la orden o la ficha."
        placeholder="ZTEG…"
        icon={hardwareChipOutline}
        value={p.serial}
        onChange={changeSerial}
        error={p.serialError}
        autoCapitalize="characters"
        spellCheck={false}
        mono
        end={
          <button type="button" className="field__end" title="Pegar" aria-label="Pegar" onClick={() => void paste()}>
            <IonIcon icon={clipboardOutline} aria-hidden="true" />
          </button>
        }
      />
      <TextField
        look="outlined"
        label="VLAN"
        help="La que más se usa en esta OLT ya viene puesta. Cámbiala si es otra."
        icon={gitNetworkOutline}
        inputMode="numeric"
        value={p.vlan}
        onChange={(t) => p.onVlan(digitsOnly(t))}
        error={p.vlanError}
      />
      {load.state === 'running' && <IonProgressBar type="indeterminate" className="wiz-onu-progress" />}
      {load.state === 'failed' && (
        <p className="wiz-onu-note" style={{ color: colorVars.danger }}>
          {pendingFailureText(load.error)}
        </p>
      )}
      {load.state === 'done' && load.answer.error !== undefined && (
        <p className="wiz-onu-note" style={{ color: colorVars.warning }}>
          {load.answer.error}
        </p>
      )}
      {load.state === 'done' && load.answer.error === undefined && pending.length === 0 && (
        <p className="wiz-onu-note" style={{ color: colorVars.warning }}>
          La OLT no muestra ONUs esperando autorización. Conecta la ONU, espera un momento y pulsa «Recargar».
        </p>
      )}
      {pending.length > 0 && (
        <div className="wiz-onu-list" role="list">
          {pending.map((o, i) => {
            const selected = p.selectedSerial !== undefined && o.sn.toUpperCase() === p.selectedSerial;
            return (
              <button
                key={o.sn + i}
                type="button"
                role="listitem"
                className="wiz-onu-row"
                data-selected={selected || undefined}
                aria-pressed={selected}
                onClick={() => {
                  haptic('selection');
                  p.onSerial(o.sn);
                  p.onPick(o.board, o.port);
                }}
              >
                <span className="field__mono wiz-onu-sn">{o.sn}</span>
                <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>
                  {(o.type !== '' ? o.type + ' · ' : '') + `${o.board}/${o.port}`}
                </span>
              </button>
            );
          })}
        </div>
      )}
      <p style={{ ...textStyle('bodySmall', { color: colorVars.textMuted }), margin: 0 }}>
        Al crear el abonado, la ONU queda autorizada en la OLT de su área, en el puerto donde está conectada, con esta VLAN y la velocidad del plan.
      </p>
    </AppCard>
  );
}
