// The "Resumen" tab of the customer's file: balance, quick actions, service, contact and house photos.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { IonModal } from '../../widgets/lazy_toolkit';
import {
  arrowDown,
  arrowUp,
  buildOutline,
  calendarOutline,
  cartOutline,
  chatbubbleEllipsesOutline,
  call,
  callOutline,
  copyOutline,
  createOutline,
  gitNetworkOutline,
  homeOutline,
  imageOutline,
  mailOutline,
  mapOutline,
  navigateOutline,
  power,
  receiptOutline,
  shieldCheckmark,
  tvOutline,
  wallet,
  wifiOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { can, useAuthState } from '../../core/session';
import { colorVars, withAlpha } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { pendingMonthsLabel, photoUrlQuery, type Customer, type CustomerPhoto } from '../../data/customers';
import { clipboard } from '../../platform/clipboard';
import {
  ActionTile,
  AppCard,
  InfoRow,
  MoneyText,
  SectionTitle,
  Skeleton,
  showToast,
  textStyle,
} from '../../widgets/common';
import { PointMap } from '../../widgets/point_map';
import { callPhone, openDirections, openWhatsApp } from '../../widgets/links';
import { balanceLine } from './customers_rules';

/**
 * Used twice in QuickRow, as the icon colour and, at 12% opacity, as the tile's background.
 */
const WHATSAPP_GREEN = '#25D366';

// --- balance

export function BalanceCard({ customer, balance }: { customer: Customer; balance: number }) {
  // Zero and negative balances both count as not owing: 0 or -50 gives the success tone and the
  // shield, while 0.01 already gives the warning tone and the wallet.
  const owes = balance > 0;
  const tone = owes ? colorVars.warning : colorVars.success;
  // The sentence under the amount takes its colour from the flags balanceLine returns, not from
  // `owes`. When both flags are set, `paid` wins over `warn`.
  const line = balanceLine(balance, customer, (m) => pendingMonthsLabel(m));
  return (
    <AppCard padding={16}>
      <div className="cfile-balance">
        <span
          className="cfile-balance__square"
          style={{
            background: `linear-gradient(135deg, ${tone}, color-mix(in srgb, ${tone} 70%, white))`,
            boxShadow: `0 8px 18px ${withAlpha(tone, 0.35)}`,
          }}
        >
          <IonIcon icon={owes ? wallet : shieldCheckmark} aria-hidden="true" />
        </span>
        <div className="cfile-row__text">
          <span style={textStyle('bodySmall')}>Saldo pendiente</span>
          <MoneyText value={balance} variant="headlineSmall" color={tone} />
          <span
            data-testid="balance-line"
            style={textStyle('bodySmall', {
              color: line.paid ? colorVars.success : line.warn ? colorVars.warning : colorVars.text,
            })}
          >
            {line.text}
          </span>
        </div>
      </div>
    </AppCard>
  );
}

// --- quick actions

export function QuickRow({
  customer: c,
  onOrder,
  onCharge,
  onSuspend,
}: {
  customer: Customer;
  /**
   * Leaving out one of these three handlers removes its tile, so the parent controls which actions
   * appear by what it passes.
   */
  onOrder?: () => void;
  onCharge?: () => void;
  /**
   * One handler serves both labels: the tile reads "Reconectar" or "Suspender" by c.isSuspended,
   * but the handler is not told which one was pressed and must look at the customer's state
   * itself.
   */
  onSuspend?: () => void;
}) {
  // A missing phone is an empty string here. The call and WhatsApp tiles then stay in the row
  // without a click handler, unlike the directions tile, which disappears when either coordinate
  // is undefined.
  const phone = c.phone !== '';
  return (
    <div className="cfile-quick" role="group" aria-label="Acciones">
      <ActionTile
        icon={callOutline}
        label="Llamar"
        color={colorVars.primary}
        background={colorVars.primarySoft}
        onClick={phone ? () => void callPhone(c.phone) : undefined}
      />
      <ActionTile
        icon={chatbubbleEllipsesOutline}
        label="WhatsApp"
        color={WHATSAPP_GREEN}
        background={withAlpha(WHATSAPP_GREEN, 0.12)}
        onClick={phone ? () => void openWhatsApp(c.phone) : undefined}
      />
      {c.lat !== undefined && c.lng !== undefined && (
        <ActionTile
          icon={navigateOutline}
          label="Cómo llegar"
          color={colorVars.info}
          background={colorVars.infoSoft}
          onClick={() => void openDirections(c.lat!, c.lng!)}
        />
      )}
      {onOrder && (
        <ActionTile
          icon={buildOutline}
          label="Orden"
          color={colorVars.infoInk}
          background={colorVars.neutralSoft}
          onClick={onOrder}
        />
      )}
      {onCharge && (
        <ActionTile
          icon={cartOutline}
          label="Cargo"
          color={colorVars.warningInk}
          background={colorVars.warningSoft}
          onClick={onCharge}
        />
      )}
      {onSuspend &&
        (c.isSuspended ? (
          <ActionTile
            icon={power}
            label="Reconectar"
            color={colorVars.success}
            background={withAlpha(colorVars.success, 0.1)}
            onClick={onSuspend}
          />
        ) : (
          <ActionTile
            icon={power}
            label="Suspender"
            color={colorVars.danger}
            background={withAlpha(colorVars.danger, 0.1)}
            onClick={onSuspend}
          />
        ))}
    </div>
  );
}

// --- service

function technologyOf(t: string): { icon: string; word: string } {
  // The match is exact and lowercase. Whatever is neither 'cable' nor 'fibra', such as 'antena' or
  // an empty string, falls through to wireless.
  if (t === 'cable') return { icon: tvOutline, word: 'Cable (TV)' };
  if (t === 'fibra') return { icon: gitNetworkOutline, word: 'Fibra óptica' };
  return { icon: wifiOutline, word: 'Inalámbrico' };
}

/**
 * Catches a failed write and turns it into an error toast, which lets the rows call it with `void`
 * and ignore the promise. The label goes into the message, so 'ONU' gives "ONU copiado".
 */
async function copy(label: string, value: string | undefined): Promise<void> {
  if (value === undefined || value === '') return;
  try {
    // The await keeps a rejected write inside the try and holds the success toast back until the
    // text has really been written.
    await clipboard.get().write(value);
    showToast(label + ' copiado', { icon: copyOutline });
  } catch {
    showToast('No se pudo copiar.', { error: true });
  }
}

/**
 * One colour drives the whole pill: full strength for icon and texts, 10% for the background.
 */
function Speed({ icon, label, mbps, color }: { icon: string; label: string; mbps: number; color: string }) {
  return (
    <div className="cfile-speed" style={{ background: withAlpha(color, 0.1), color }}>
      <IonIcon icon={icon} style={{ fontSize: 18 }} aria-hidden="true" />
      <span style={textStyle('titleMedium', { color })}>{mbps}</span>
      <span style={textStyle('bodySmall', { color })}> Mbps</span>
      <span className="cfile-speed__label" style={textStyle('labelSmall', { color })}>
        {label}
      </span>
    </div>
  );
}

/**
 * A row without a value stays visible with a dash, so the maintainer of the line can see that the
 * data is missing. Role, click handler, copy icon and ripple all hang on `has`, which keeps an
 * empty row from posing as a button.
 */
function CopyRow({ label, value, onCopy }: { label: string; value?: string; onCopy: () => void }) {
  // The same test for a missing value that copy() makes, so a row that looks pressable has
  // something to copy.
  const has = value !== undefined && value !== '';
  return (
    <div
      className={'cfile-copy' + (has ? ' ion-activatable' : '')}
      role={has ? 'button' : undefined}
      data-testid={'copy-' + label}
      onClick={has ? onCopy : undefined}
    >
      <span className="cfile-copy__label" style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
        {label}
      </span>
      <span className="cfile-copy__value">{has ? value : '—'}</span>
      {has && <IonIcon icon={copyOutline} style={{ fontSize: 15, color: colorVars.neutral }} aria-hidden="true" />}
      {has && <IonRippleEffect />}
    </div>
  );
}

/**
 * The technology decides which rows exist and the access protocol decides which credential is
 * shown. Cable gets the header alone. Fibre with a static address gets four rows: IP estática,
 * ONU, OLT / nodo and Puerto. A wireless customer on another protocol gets two: PPPoE and Nodo o
 * antena.
 */
export function ServiceCard({ customer: c }: { customer: Customer }) {
  const tech = technologyOf(c.planTechnology);
  const fibre = c.planTechnology === 'fibra';
  // Every protocol other than 'estatica' leads to the PPPoE row, which shows a dash when c.pppoe
  // is missing.
  const staticIp = c.accessProtocol === 'estatica';
  return (
    <AppCard padding={16} className="cfile-service">
      <div className="cfile-service__top">
        <span className="cfile-service__box" style={{ background: colorVars.primarySoft, color: colorVars.primary }}>
          <IonIcon icon={tech.icon} aria-hidden="true" />
        </span>
        <div className="cfile-row__text">
          <span className="app-ellipsis" style={textStyle('titleMedium')}>
            {c.planName}
          </span>
          <span style={textStyle('bodySmall')}>{tech.word + ' · paga el día ' + c.billingDay}</span>
        </div>
        <div className="cfile-row__end">
          <span style={textStyle('titleMedium', { color: colorVars.primary })}>{Fmt.money(c.planPrice)}</span>
          <span style={textStyle('bodySmall')}>al mes</span>
        </div>
      </div>
      {c.planTechnology !== 'cable' && (
        <>
          <div className="cfile-speeds">
            <Speed icon={arrowDown} label="Bajada" mbps={c.planDownloadMbps} color={colorVars.successInk} />
            <Speed icon={arrowUp} label="Subida" mbps={c.planUploadMbps} color={colorVars.info} />
          </div>
          <div className="cfile-divider" />
          {staticIp ? (
            <CopyRow label="IP estática" value={c.ip} onCopy={() => void copy('IP estática', c.ip)} />
          ) : (
            <CopyRow label="PPPoE" value={c.pppoe} onCopy={() => void copy('PPPoE', c.pppoe)} />
          )}
          {fibre && <CopyRow label="ONU" value={c.onu} onCopy={() => void copy('ONU', c.onu)} />}
          <CopyRow
            label={fibre ? 'OLT / nodo' : 'Nodo o antena'}
            value={c.olt}
            onCopy={() => void copy('Nodo', c.olt)}
          />
          {fibre && <CopyRow label="Puerto" value={c.port} onCopy={() => void copy('Puerto', c.port)} />}
        </>
      )}
    </AppCard>
  );
}

// --- contact and photos

export function ContactSection({ customer: c, onEdit }: { customer: Customer; onEdit: () => void }) {
  const auth = useAuthState();
  // Either permission is enough. Without both, the edit button is left out instead of being shown
  // disabled.
  const mayEdit = can(auth, 'customers.manage') || can(auth, 'plans.change');
  return (
    <section className="cfile-section" data-section="contact">
      <SectionTitle
        title="Datos del abonado"
        trailing={
          mayEdit ? (
            <button type="button" className="app-text-button cfile-edit ion-activatable" onClick={onEdit}>
              <IonIcon icon={createOutline} aria-hidden="true" />
              Editar
              <IonRippleEffect />
            </button>
          ) : undefined
        }
      />
      <AppCard padding="6px 16px">
        <InfoRow label="Teléfono" value={c.phone} icon={call} />
        <InfoRow label="Correo" value={c.email ?? 'Sin correo'} icon={mailOutline} />
        <InfoRow label="NIT" value={c.nit} icon={receiptOutline} />
        <InfoRow label="Área" value={c.zone + ', ' + c.areaName} icon={mapOutline} />
        <InfoRow label="Dirección" value={c.address} icon={homeOutline} />
        {c.customerSince && <InfoRow label="Cliente desde" value={Fmt.date(c.customerSince)} icon={calendarOutline} />}
      </AppCard>
      {c.lat !== undefined && c.lng !== undefined && (
        <div className="cfile-map">
          <PointMap lat={c.lat} lng={c.lng} height={170} />
        </div>
      )}
      {c.photos.length > 0 && (
        <>
          <SectionTitle title="Fotos de la casa" />
          <Photos photos={c.photos} />
        </>
      )}
    </section>
  );
}

/**
 * Shared by two failures in PhotoTile: the address could not be fetched, or it was fetched but the
 * picture did not load. The label speaks for the icon, which is hidden from screen readers.
 */
function PhotoError() {
  return (
    <div className="cfile-photo__error" aria-label="Foto no disponible">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

function Photos({ photos }: { photos: readonly CustomerPhoto[] }) {
  // Holds the address of the enlarged photo and doubles as the open flag; undefined means closed.
  // It must be cleared on every dismissal, including those the modal starts itself, or tapping the
  // same photo again would set an equal value and nothing would reopen. Clearing it also unmounts
  // ZoomView, so the next photo starts unzoomed.
  const [open, setOpen] = useState<string | undefined>();
  return (
    <>
      <div className="cfile-photos">
        {photos.map((p) => (
          <PhotoTile key={p.id} photo={p} onOpen={setOpen} />
        ))}
      </div>
      <IonModal isOpen={open !== undefined} onDidDismiss={() => setOpen(undefined)} className="cfile-viewer">
        {open && <ZoomView src={open} onClose={() => setOpen(undefined)} />}
      </IonModal>
    </>
  );
}

function PhotoTile({ photo, onOpen }: { photo: CustomerPhoto; onOpen: (url: string) => void }) {
  // A photo record carries a file key, not an address, so each tile resolves its own. The viewer
  // reuses the resolved address through onOpen and needs no query of its own.
  const url = useQueryValue(photoUrlQuery, photo.fileKey);
  // Set when the address is known but the image itself fails to load, which the query cannot
  // notice.
  const [broken, setBroken] = useState(false);
  let body;
  // Data is tested before the error, so a tile that has an address keeps showing its picture even
  // if the query also reports an error. With neither, the skeleton holds the place.
  if (url.data !== undefined) {
    body = broken ? (
      <PhotoError />
    ) : (
      <img src={url.data} alt="Foto de la casa" onError={() => setBroken(true)} onClick={() => onOpen(url.data!)} />
    );
  } else if (url.error) body = <PhotoError />;
  else body = <Skeleton height={120} width={160} radius={14} />;
  return <div className="cfile-photo">{body}</div>;
}

/** The whole picture, panned with one finger and zoomed with two. */
function ZoomView({ src, onClose }: { src: string; onClose: () => void }) {
  // The scale stays between 1 and 5, and x and y are screen pixels. At scale 1 the offset is zero,
  // so an unzoomed picture sits centred where the layout puts it.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Fingers now on the screen, by pointer id. A ref suits them because only `view` has to cause a
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The measurement the next move is compared with; undefined while no finger is down.
  const last = useRef<{ dist: number; cx: number; cy: number } | undefined>(undefined);

  // Reduces the fingers to a centre and a spread. Fingers at (100, 200) and (400, 600) give the
  // centre (250, 400) and the distance 500. One finger gives distance 0, which move() reads as "no
  // zoom". With three, the centre averages all of them but the distance uses the first two.
  const measure = () => {
    const pts = [...pointers.current.values()];
    // Without this the averages would divide by zero and put NaN into the transform.
    if (pts.length === 0) return undefined;
    const cx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const cy = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    return { dist, cx, cy };
  };
  // Capturing the pointer keeps its moves coming after it leaves the element; the optional call
  // skips this where the method does not exist. Measuring again matters because a new finger
  // shifts the centre: with one at x 100 and another landing at 300, it goes from 100 to 200, and
  // a zoomed picture would jump 100 pixels on the next move.
  const down = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    last.current = measure();
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also sends moves while no button is pressed; those pointers were not registered by
    // down() and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = measure();
    const before = last.current;
    if (!now || !before) return;
    // The updater may run after `last.current` has been overwritten below, so it works from the
    // constants `before` and `now` and not from the ref.
    setView((v) => {
      // Zoom follows the ratio of finger distances: from 100 to 150 pixels, a scale of 2 becomes
      // 3, while a scale of 4 would become 6 and is held at 5. Without two distances above zero
      // the factor is 1 and the gesture just pans.
      const k = before.dist > 0 && now.dist > 0 ? now.dist / before.dist : 1;
      const scale = Math.min(5, Math.max(1, v.scale * k));
      // The offset grows by the movement of the centre. The transform translates outside the
      // scale, so 10 pixels of finger travel move the picture 10 pixels at any zoom. Returning to
      // scale 1 drops the offset.
      const moved = scale > 1 ? { x: v.x + now.cx - before.cx, y: v.y + now.cy - before.cy } : { x: 0, y: 0 };
      return { scale, ...moved };
    });
    last.current = now;
  };
  // Also handles cancelled pointers, which would otherwise stay in the map and distort later
  // gestures. Measuring again lets the remaining finger go on panning without a jump.
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    last.current = measure();
  };
  return (
    <div
      className="cfile-zoom"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(e) => {
        // The clamp in move() brings a pinched-in picture back to exactly 1, so the strict
        // comparison works. While zoomed, a click does not close the viewer.
        if (e.target === e.currentTarget && view.scale === 1) onClose();
      }}
    >
      <img
        src={src}
        alt="Foto de la casa"
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
