// Step 2: where to install: area, sub-area, address, an optional GPS fix and photos of the house.
import { useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, close, homeOutline, images, locateOutline, mapOutline, refreshOutline } from 'ionicons/icons';
import { currentPosition } from '../../../core/location';
import type { AsyncValue } from '../../../data/hooks';
import type { Area } from '../../../data/session_reads';
import { haptic } from '../../../platform/haptics';
import { ChipGroup } from '../../../widgets/chips';
import { PointMap } from '../../../widgets/point_map';
import {
  AlertBanner,
  SelectField,
  TextField,
  failureMessage,
  showToast,
  textStyle,
  useStillShown,
} from '../../../widgets/common';
import { pickPicture, pickPictures } from '../../../widgets/pick_picture';
import { hasZones } from './step_checks';
import type { StepProps } from './step_props';
import { MAX_PHOTOS, PHOTO_WIDTH, fixLabel, type WizardValues } from './wizard_rules';
import { useOneAtATime } from '../../../widgets/one_at_a_time';

function AddPhoto({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="wiz-add-photo" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Shows raw picture bytes through an object URL owned by this component. The index is used for the
 * spoken labels, which count from 1: index 0 is "Foto 1".
 */
function PhotoThumb({ bytes, onRemove, index }: { bytes: Uint8Array; onRemove: () => void; index: number }) {
  // Memoized on the identity of the byte array, so redrawing the step does not create a new URL
  // for the same picture.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // Releases the URL when the thumbnail goes away or gets other bytes; otherwise the browser would
  // keep the blob in memory for as long as the page lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="wiz-thumb">
      <img src={url} alt={`Foto ${index + 1}`} />
      <button type="button" className="wiz-thumb__remove" aria-label={`Quitar foto ${index + 1}`} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

export function SectionHeading({ children }: { children: string }) {
  return (
    <h3 className="wiz-heading" style={textStyle('titleSmall')}>
      {children}
    </h3>
  );
}

export interface LocationStepProps extends StepProps {
  areas: AsyncValue<Area[]>;
  /**
   * Decides whether sub-area chips appear and which ones. The select shows v.areaId instead, so
   * the two must refer to the same area.
   */
  area: Area | undefined;
  photos: readonly Uint8Array[];
  /**
   * Has to accept updater functions: adding and removing both work from the list as it is at that
   * moment, not as it was when a picker opened.
   */
  setPhotos: Dispatch<SetStateAction<Uint8Array[]>>;
}

/**
 * The values and photos live in the parent and survive a change of step. The progress and error of
 * a GPS request are local to GpsFix and are lost with it.
 */
export function LocationStep({ v, set, errors, areas, area, photos, setPhotos }: LocationStepProps) {
  return (
    <>
      <AreaChoice v={v} set={set} errors={errors} areas={areas} area={area} />
      <TextField
        look="outlined"
        label="Dirección"
        icon={homeOutline}
        name="address"
        placeholder="Casa azul frente a la iglesia, segundo nivel"
        multiline
        rows={2}
        maxRows={4}
        autoCapitalize="sentences"
        value={v.address}
        onChange={(address) => set({ address })}
        error={errors.address}
      />
      <GpsFix fix={v.fix} set={set} />
      <HousePhotos photos={photos} setPhotos={setPhotos} />
    </>
  );
}

/**
 * An empty choice is stored as undefined, not as an empty string. The old zone is dropped with the
 * area because sub-areas are listed per area. hasZones guards the chips, which is what the
 * non-null assertion on area relies on.
 */
function AreaChoice({ v, set, errors, areas, area }: Omit<LocationStepProps, 'photos' | 'setPhotos'>) {
  return (
    <>
      <SelectField
        look="outlined"
        label="Área"
        icon={mapOutline}
        name="areaId"
        value={v.areaId ?? ''}
        onChange={(id) =>
          // What the old area's OLT said (a picked ONU, whether it sets up the internet) is not true of the new one.
          set({ areaId: id || undefined, zone: undefined, board: undefined, onuPort: undefined, oltWan: false })
        }
        options={(areas.data ?? []).map((a) => ({ value: a.id, label: a.name }))}
        error={errors.area}
        busy={areas.isLoading}
      />
      {areas.error && <AlertBanner tone="error" message={failureMessage(areas.error)} />}
      {hasZones(area) && (
        <div className="wiz-zones">
          <SectionHeading>Sub-área</SectionHeading>
          <ChipGroup
            label="Sub-área"
            choices={area!.subAreas.map((z) => ({ value: z, label: z }))}
            value={v.zone}
            onChange={(zone) => set({ zone })}
          />
          {errors.zone && <div className="field__error">{errors.zone}</div>}
        </div>
      )}
    </>
  );
}

/** The optional GPS fix, taken on request. */
function GpsFix({ fix, set }: { fix: WizardValues['fix']; set: StepProps['set'] }) {
  // Read after the wait for a position, to keep vibration, messages and local state to the time
  // this step is on screen.
  const shown = useStillShown();
  const [locating, setLocating] = useState(false);
  const [locationError, setLocationError] = useState<string>();

  const captureLocation = async () => {
    setLocating(true);
    setLocationError(undefined);
    try {
      // A failure here skips the set below, so an earlier fix stays in place when a new attempt
      // does not succeed.
      const taken = await currentPosition();
      // The fix belongs to the wizard, which may still be open on another step.
      set({ fix: taken });
      if (shown.current) haptic('medium');
    } catch (e) {
      if (shown.current) {
        // The fallback text covers thrown values that are not an Error as well as an Error with an
        // empty message.
        setLocationError(
          e instanceof Error && e.message ? e.message : 'No se pudo obtener la ubicación. Inténtalo al aire libre.',
        );
      }
    } finally {
      if (shown.current) setLocating(false);
    }
  };

  // The button is disabled while a request runs, so lookups started here do not overlap. Once
  // there is a fix, the same button shows its label and takes a new one.
  return (
    <div className="wiz-block">
      <SectionHeading>Ubicación GPS</SectionHeading>
      <p className="wiz-note">Opcional. Hazlo estando en la casa del abonado.</p>
      {fix && (
        <div className="wiz-map">
          <PointMap lat={fix.lat} lng={fix.lng} height={160} />
        </div>
      )}
      <button
        type="button"
        className="app-outlined-button wiz-wide"
        disabled={locating}
        onClick={() => void captureLocation()}
      >
        {locating ? (
          <>
            <IonSpinner name="crescent" className="wiz-button-spinner" />
            <span>Buscando…</span>
          </>
        ) : (
          <>
            <IonIcon icon={fix ? refreshOutline : locateOutline} aria-hidden="true" />
            <span>{fix ? fixLabel(fix) : 'Usar mi ubicación actual'}</span>
          </>
        )}
      </button>
      {locationError && <AlertBanner tone="warn" message={locationError} />}
    </div>
  );
}

/** Up to MAX_PHOTOS pictures of the house, from the camera or the gallery. */
function HousePhotos({ photos, setPhotos }: Pick<LocationStepProps, 'photos' | 'setPhotos'>) {
  // Both photo buttons pass through this one guard, so the camera and the gallery share it.
  const once = useOneAtATime();
  const shown = useStillShown();

  const addPhoto = async (source: 'camera' | 'gallery') => {
    // The count as of the last render. It is good enough to refuse early and to size the gallery
    // request, but the list may differ by the time a picker returns.
    const n = photos.length;
    if (n >= MAX_PHOTOS) return;
    try {
      if (source === 'gallery') {
        const picked = await pickPictures(MAX_PHOTOS - n);
        // The limit is applied again to the current list. If the limit were 4, with 3 photos held
        // and 2 picked, only the first would be added. Math.max matters because a negative end
        // makes slice count from the back and let extra pictures through.
        setPhotos((cur) => [...cur, ...picked.slice(0, Math.max(0, MAX_PHOTOS - cur.length)).map((p) => p.bytes)]);
      } else {
        const picked = await pickPicture('camera', PHOTO_WIDTH);
        // A picker that returns nothing adds nothing. At the limit the same array is returned, so
        // React sees no change.
        if (picked) setPhotos((cur) => (cur.length < MAX_PHOTOS ? [...cur, picked.bytes] : cur));
      }
    } catch {
      // One message serves both sources, since they share this catch.
      if (shown.current) showToast('No se pudo abrir la cámara o la galería.', { error: true });
    }
  };

  // The add buttons disappear at the limit and return after a removal. Keys join position and byte
  // length: removing the first of pictures sized 10, 20 and 30 turns 0:10, 1:20, 2:30 into 0:20,
  // 1:30, so those thumbnails are mounted anew. Equal sizes can reuse a thumbnail, which then
  // makes a new URL because its bytes changed.
  return (
    <div className="wiz-block">
      <SectionHeading>{`Fotos de la casa (${photos.length}/${MAX_PHOTOS})`}</SectionHeading>
      <p className="wiz-note">Opcional. Ayudan al técnico a encontrarla.</p>
      <div className="wiz-photos">
        {photos.length < MAX_PHOTOS && (
          <>
            <AddPhoto icon={camera} label="Cámara" onClick={() => once(() => addPhoto('camera'))} />
            <AddPhoto icon={images} label="Galería" onClick={() => once(() => addPhoto('gallery'))} />
          </>
        )}
        {photos.map((b, i) => (
          <PhotoThumb
            key={i + ':' + b.length}
            bytes={b}
            index={i}
            onRemove={() => setPhotos((cur) => cur.filter((_, j) => j !== i))}
          />
        ))}
      </div>
    </div>
  );
}
