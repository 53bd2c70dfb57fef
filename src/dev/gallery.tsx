// Development-only page that shows every shared view element, for looking at them in both themes.
import { useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../widgets/lazy_toolkit';
import {
  callOutline,
  cashOutline,
  chatbubbleOutline,
  constructOutline,
  mailOutline,
  navigateOutline,
  peopleOutline,
  printOutline,
  receiptOutline,
  walletOutline,
  arrowForward,
} from 'ionicons/icons';
import { ApiException } from '../core/api_client';
import { brandGradient, colorVars } from '../core/theme';
import {
  ActionTile,
  AlertBanner,
  AppCard,
  AsyncBody,
  EmptyState,
  ErrorState,
  GlassSearchField,
  HeaderStat,
  InfoRow,
  InitialsAvatar,
  MoneyText,
  OrderStatusPill,
  Pill,
  PrimaryButton,
  SectionTitle,
  SheetHeader,
  SignalBars,
  Skeleton,
  SkeletonList,
  StatusAvatar,
  StatusPill,
  TabHeader,
  askReason,
  confirmAction,
  setThemeMode,
  showAppSheet,
  showToast,
  useThemeMode,
  type ShownValue,
  type ServiceStatusName,
} from '../widgets/common';
import { WORK_ORDER_STATUSES } from '../data/work_orders';
import { AnimatedBlobs, ConfettiBurst, Glass } from '../widgets/effects';
import { Chip, ChipGroup } from '../widgets/chips';
import { DonutChart } from '../widgets/donut_chart';
import { SlideToConfirm } from '../widgets/slide_to_confirm';
import { AmbientBackground } from '../widgets/page_background';
import { PointMap, callPhone, openWhatsApp } from '../widgets/point_map';

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} className="gallery-section" style={{ padding: '14px 16px', background: colorVars.bg }}>
      <div style={{ marginBottom: 10 }}>
        <SectionTitle title={title} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

const services: ServiceStatusName[] = ['pending', 'active', 'overdue', 'suspended'];

const asyncValues: Record<string, ShownValue<string[]>> = {
  cargando: {},
  error: { error: new ApiException(0, 'No hay conexión con el servidor.') },
  datos: { data: ['Ana López', 'Carlos Pérez'] },
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function Gallery() {
  const mode = useThemeMode();
  const [query, setQuery] = useState('');
  const [amount, setAmount] = useState(1250.5);
  const [asyncKey, setAsyncKey] = useState('cargando');
  const [selected, setSelected] = useState<number | undefined>();
  const [confetti, setConfetti] = useState(0);
  const [last, setLast] = useState('');
  const [slideFails, setSlideFails] = useState(false);
  const [chip, setChip] = useState<string | undefined>();

  return (
    <div data-testid="gallery" style={{ paddingBottom: 40 }}>
      <Section id="g-mode" title="Tema">
        <div style={{ display: 'flex', gap: 8 }}>
          {(['system', 'light', 'dark'] as const).map((m) => (
            <button
              key={m}
              type="button"
              data-testid={'mode-' + m}
              className="app-text-button"
              style={{ background: mode === m ? colorVars.primarySoft : undefined }}
              onClick={() => setThemeMode(m)}
            >
              {m}
            </button>
          ))}
        </div>
        <div data-testid="last-result" style={{ fontSize: 12, color: colorVars.textMuted }}>
          {last || '—'}
        </div>
      </Section>

      <Section id="g-header" title="Encabezados">
        <TabHeader
          title="Abonados"
          subtitle="Martes 14 de mayo"
          stats={[
            <HeaderStat
              key="a"
              icon={peopleOutline}
              value="1,284"
              label="Activos"
              color={colorVars.success}
              onClick={() => setLast('stat')}
            />,
            <HeaderStat key="b" icon={walletOutline} value="Q12,450.75" label="En mora" color={colorVars.warning} />,
            <HeaderStat key="c" icon={constructOutline} value="8" label="Por instalar" color={colorVars.info} />,
          ]}
        />
        <TabHeader title="Órdenes" subtitle="Sin datos" stats={[]} />
        <SectionTitle
          title="Facturas"
          subtitle="3 pendientes"
          trailing={<button className="app-text-button">Ver todo</button>}
        />
        <SheetHeader title="Nuevo cargo" subtitle="Se suma a la cuenta del abonado" />
      </Section>

      <Section id="g-cards" title="Tarjetas y filas">
        <AppCard padding={16}>
          <InfoRow label="Plan" value="Fibra 50 Mbps" icon={receiptOutline} />
          <InfoRow label="Correo" value="" icon={mailOutline} />
          <InfoRow label="Dirección" value="4a avenida 12-30, zona 1, Ciudad de Guatemala" />
        </AppCard>
        <AppCard padding={16} onClick={() => setLast('card')}>
          <div data-testid="tappable-card">Tarjeta con toque</div>
        </AppCard>
        <AppCard padding={16} color={colorVars.successSoft} borderColor={colorVars.success}>
          <MoneyText value={amount} variant="headlineSmall" color={colorVars.successInk} />
        </AppCard>
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            className="app-text-button"
            data-testid="amount-up"
            onClick={() => setAmount((a) => a + 500)}
          >
            +Q500
          </button>
          <button type="button" className="app-text-button" onClick={() => setAmount(-3)}>
            -Q3
          </button>
        </div>
      </Section>

      <Section id="g-buttons" title="Botones">
        <PrimaryButton label="Cobrar" icon={cashOutline} onClick={() => setLast('primary')} />
        <PrimaryButton label="Guardando" loading onClick={() => undefined} />
        <PrimaryButton label="Sin acción" />
        <PrimaryButton
          label="Eliminar definitivamente este registro del abonado"
          color={colorVars.danger}
          onClick={() => undefined}
        />
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          <ActionTile
            icon={callOutline}
            label="Llamar"
            color={colorVars.primary}
            background={colorVars.primarySoft}
            onClick={() => void callPhone('(502) 5555-0123')}
          />
          <ActionTile
            icon={chatbubbleOutline}
            label="WhatsApp"
            color={colorVars.success}
            background={colorVars.successSoft}
            onClick={() => void openWhatsApp('5555-0123')}
          />
          <ActionTile
            icon={navigateOutline}
            label="Cómo llegar"
            color={colorVars.info}
            background={colorVars.infoSoft}
            onClick={() => setLast('tile')}
          />
          <ActionTile
            icon={printOutline}
            label="Sin permiso"
            color={colorVars.warning}
            background={colorVars.warningSoft}
          />
        </div>
        <GlassSearchField value={query} onChange={setQuery} hint="Nombre, código, NIT o teléfono" />
        <div data-testid="g-ion-buttons" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          <IonButton expand="block">Descargar</IonButton>
          <IonButton expand="block" disabled>
            Sin acción
          </IonButton>
          <IonButton expand="block" fill="outline">
            Salir
          </IonButton>
          <IonButton expand="block" fill="clear">
            Volver a revisar
          </IonButton>
        </div>
      </Section>

      <Section id="g-banners" title="Avisos">
        <AlertBanner tone="error" message="La contraseña no es correcta." />
        <AlertBanner tone="ok" message="Primera impresión registrada." icon={printOutline} />
        <AlertBanner
          tone="warn"
          message="El abonado tiene 2 meses pendientes; revisa antes de suspender el servicio."
        />
        <AlertBanner tone="info" message="La ruta se calcula en el servidor." />
      </Section>

      <Section id="g-states" title="Estados">
        <div style={{ display: 'flex', gap: 8 }}>
          {Object.keys(asyncValues).map((k) => (
            <button
              key={k}
              type="button"
              className="app-text-button"
              data-testid={'async-' + k}
              onClick={() => setAsyncKey(k)}
            >
              {k}
            </button>
          ))}
        </div>
        <AppCard padding={12}>
          <AsyncBody
            value={asyncValues[asyncKey]}
            onRetry={() => setLast('retry')}
            loading={<SkeletonList count={3} itemHeight={56} />}
            data={(names) => (
              <div>
                {names.map((n) => (
                  <InfoRow key={n} label={n} value="Al día" />
                ))}
              </div>
            )}
          />
        </AppCard>
        <EmptyState icon={peopleOutline} title="Sin abonados" message="Prueba con otro filtro." />
        <ErrorState
          error={new ApiException(500, 'El servidor no respondió a tiempo.')}
          onRetry={() => setLast('retry')}
        />
        <ErrorState error={new TypeError('x')} onRetry={() => undefined} />
        <Skeleton height={76} />
        <Skeleton height={40} width={180} radius={16} />
      </Section>

      <Section id="g-pills" title="Estados y avatares">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {services.map((s) => (
            <StatusPill key={s} status={s} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {WORK_ORDER_STATUSES.map((s) => (
            <OrderStatusPill key={s} status={s} />
          ))}
          <Pill
            label="Con barras e icono"
            color={colorVars.info}
            icon={receiptOutline}
            bars={<SignalBars status="active" scale={0.75} />}
          />
        </div>
        <div style={{ display: 'flex', gap: 16, alignItems: 'flex-end' }}>
          {services.map((s) => (
            <SignalBars key={s} status={s} />
          ))}
          <span style={{ background: brandGradient(), padding: 6, borderRadius: 8 }}>
            <SignalBars status="overdue" onDark />
          </span>
        </div>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <InitialsAvatar name="Ana López" size={46} />
          <InitialsAvatar name="Carlos Pérez" size={42} />
          <InitialsAvatar name="María José Castillo" size={40} />
          <InitialsAvatar name="Luis" size={34} color={colorVars.warning} />
          {services.map((s) => (
            <StatusAvatar key={s} name="Rosa Gómez" status={s} size={50} />
          ))}
        </div>
      </Section>

      <Section id="g-chips" title="Chips">
        <ChipGroup
          label="Estado"
          scroll
          choices={[
            { value: undefined, label: 'Todos', count: 14 },
            {
              value: 'overdue',
              label: 'En mora',
              count: 3,
              tone: colorVars.warning,
              icon: <SignalBars status="overdue" scale={0.75} />,
            },
            { value: 'suspended', label: 'Suspendidos', count: 1, tone: colorVars.danger },
          ]}
          value={chip}
          onChange={setChip}
        />
        <ChipGroup
          label="Tipo"
          radio
          choices={[
            { value: 'a', label: 'Con icono', icon: constructOutline },
            { value: undefined, label: 'Sin icono' },
          ]}
          value={chip === undefined ? undefined : 'a'}
          onChange={(v) => setChip(v === undefined ? undefined : 'overdue')}
        />
        <div className="chip-group">
          <Chip selected filled tone={colorVars.infoInk} onClick={() => undefined}>
            Relleno
          </Chip>
          <Chip action tone={colorVars.infoInk} icon={receiptOutline} onClick={() => undefined}>
            Acción
          </Chip>
          <Chip selected tone={colorVars.success}>
            Etiqueta
          </Chip>
          <Chip>Etiqueta sin tono</Chip>
          <span style={{ background: brandGradient(), padding: 8, borderRadius: 12, color: '#fff' }}>
            <Chip glass icon={cashOutline}>
              Sobre el degradado
            </Chip>
          </span>
        </div>
      </Section>

      <Section id="g-sheets" title="Hojas y mensajes">
        <PrimaryButton
          label="Confirmar"
          onClick={async () =>
            setLast(
              'confirm:' +
                (await confirmAction({
                  title: '¿Cerrar sesión?',
                  message: 'Tendrás que volver a entrar con tu clave.',
                  confirmLabel: 'Cerrar sesión',
                })),
            )
          }
        />
        <PrimaryButton
          label="Confirmar (peligro)"
          color={colorVars.danger}
          onClick={async () =>
            setLast(
              'danger:' +
                (await confirmAction({
                  title: 'Anular recibo',
                  message: 'El pago quedará anulado.',
                  confirmLabel: 'Anular',
                  danger: true,
                })),
            )
          }
        />
        <PrimaryButton
          label="Pedir motivo"
          onClick={async () => {
            let tries = 0;
            const ok = await askReason({
              title: 'Anular pago',
              message: 'Escribe por qué se anula.',
              hint: 'Ej. monto equivocado',
              confirmLabel: 'Anular pago',
              onSubmit: async () => {
                tries++;
                await sleep(600);
                if (tries === 1) throw new ApiException(409, 'El pago ya fue liquidado.');
              },
            });
            setLast('reason:' + ok);
          }}
        />
        <PrimaryButton
          label="Hoja grande"
          onClick={async () => {
            const r = await showAppSheet<string>(
              (sheet) => (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 1 }}>
                  <SheetHeader title="Elegir abonado" subtitle="Hoja expandida" />
                  <GlassSearchField value="" onChange={() => undefined} hint="Nombre, código, NIT o teléfono" />
                  <SkeletonList count={4} itemHeight={56} />
                  <div style={{ flex: 1 }} />
                  <PrimaryButton label="Listo" onClick={() => sheet.close('listo')} />
                </div>
              ),
              { expand: true },
            );
            setLast('sheet:' + r);
          }}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <PrimaryButton label="Aviso" onClick={() => showToast('Pago registrado')} />
          <PrimaryButton
            label="Error"
            color={colorVars.danger}
            onClick={() => showToast('No se pudo imprimir', { error: true })}
          />
        </div>
      </Section>

      <Section id="g-slide" title="Deslizar para confirmar">
        <SlideToConfirm
          label="Cobrar Q350.00"
          icon={arrowForward}
          onConfirm={async () => {
            await sleep(500);
            if (slideFails) throw new ApiException(500, 'No se registró el pago.');
            setLast('slid');
          }}
        />
        <label style={{ fontSize: 12, color: colorVars.textMuted }}>
          <input
            type="checkbox"
            data-testid="slide-fails"
            checked={slideFails}
            onChange={(e) => setSlideFails(e.target.checked)}
          />{' '}
          la acción falla
        </label>
        <SlideToConfirm
          label="Pasar a En sitio"
          icon={arrowForward}
          color={colorVars.infoInk}
          height={52}
          onConfirm={async () => undefined}
        />
        <SlideToConfirm label="Deshabilitado" icon={arrowForward} enabled={false} onConfirm={async () => undefined} />
      </Section>

      <Section id="g-fancy" title="Gráfica, vidrio y brillos">
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <DonutChart
            size={132}
            stroke={14}
            selected={selected}
            segments={[
              { value: 62, color: colorVars.success },
              { value: 23, color: colorVars.warning },
              { value: 9, color: colorVars.danger },
              { value: 6, color: colorVars.neutral },
            ]}
            center={<div style={{ fontWeight: 700, fontSize: 20 }}>100</div>}
          />
          <DonutChart
            size={132}
            stroke={15}
            segments={[{ value: 0, color: colorVars.success }]}
            center={<span>0</span>}
          />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {[undefined, 0, 1, 2, 3].map((i) => (
            <button key={String(i)} type="button" className="app-text-button" onClick={() => setSelected(i)}>
              {i === undefined ? 'ninguno' : i}
            </button>
          ))}
        </div>
        <Glass radius={30} opacity={0.86}>
          <div
            style={{
              height: 70,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-around',
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            <span style={{ color: colorVars.primary }}>Inicio</span>
            <span style={{ color: colorVars.textMuted }}>Cobros</span>
            <span style={{ color: colorVars.textMuted }}>Abonados</span>
            <span style={{ color: colorVars.textMuted }}>Perfil</span>
          </div>
        </Glass>
        <div style={{ borderRadius: 22, overflow: 'hidden', background: brandGradient() }}>
          <AnimatedBlobs colors={['rgba(255,255,255,0.22)', 'rgba(79,179,217,0.55)', 'rgba(34,160,107,0.35)']}>
            <div style={{ padding: 22, color: '#fff' }}>
              <div style={{ fontSize: 12, opacity: 0.85 }}>Cobrado hoy</div>
              <MoneyText value={amount} variant="headlineMedium" color="#fff" />
            </div>
          </AnimatedBlobs>
        </div>
        <div
          style={{
            position: 'relative',
            height: 160,
            borderRadius: 18,
            overflow: 'hidden',
            border: `1px solid ${colorVars.border}`,
          }}
        >
          <AmbientBackground>
            <div style={{ padding: 16 }}>Fondo ambiental</div>
          </AmbientBackground>
        </div>
        <div
          style={{
            position: 'relative',
            height: 220,
            borderRadius: 18,
            overflow: 'hidden',
            background: colorVars.surface,
          }}
        >
          <button
            type="button"
            className="app-text-button"
            data-testid="confetti-under"
            onClick={() => setLast('under')}
          >
            Botón bajo el confeti
          </button>
          <button
            type="button"
            className="app-text-button"
            data-testid="confetti-go"
            onClick={() => setConfetti((c) => c + 1)}
          >
            Lanzar confeti
          </button>
          {confetti > 0 && <ConfettiBurst key={confetti} count={70} />}
        </div>
      </Section>

      <Section id="g-map" title="Mapa">
        <PointMap lat={14.6349} lng={-90.5069} height={170} />
      </Section>
    </div>
  );
}

/** The gallery as a routed page (for a development-only route). */
export function GalleryPage() {
  return (
    <IonPage>
      <IonContent>
        <Gallery />
      </IonContent>
    </IonPage>
  );
}
