// The ticket screen's bottom bar: the chosen printer, the print's progress, the print button and its menu.
import { useState } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { bluetoothOutline, checkmark, documentOutline, ellipsisHorizontal, printOutline } from 'ionicons/icons';
import { IonFooter, IonPopover } from '../../widgets/lazy_toolkit';
import { PrimaryButton, useOneAtATime } from '../../widgets/common';
import { hasPrinter, printerStore, type PrinterPrefs } from './printer_prefs';
import { choosePrinter, printerLabel } from './use_ticket_print';

/**
 * The bar holds no print state of its own: the owner passes it in and does the printing.
 */
interface TicketBarProps {
  prefs: PrinterPrefs;
  /**
   * While true the print button shows its loading state and the printer cannot be changed; the
   * menu stays available.
   */
  busy: boolean;
  /**
   * Undefined hides the status line; an empty string would still show the spinner.
   */
  progress: string | undefined;
  onPrint: () => Promise<void>;
  onPrintPdf: () => void;
}

/**
 * Draws the bar from its props and keeps only the menu's state. Printing is left to the two
 * callbacks, while choosing a printer and the accent setting are started from here. Without a
 * chosen printer the main button calls the same `onPrint` under another label, so that callback
 * must deal with a missing printer.
 */
export function TicketBar({ prefs, busy, progress, onPrint, onPrintPdf }: TicketBarProps) {
  const once = useOneAtATime();
  // The click that opened the menu, serving as the open flag too: undefined means closed. The
  // popover needs the event itself to place itself by the button that was tapped.
  const [menu, setMenu] = useState<Event>();
  return (
    <IonFooter className="ticket-bar" data-toast-anchor>
      <PrinterRow prefs={prefs} disabled={busy} onClick={() => once(choosePrinter)} />
      {progress !== undefined && (
        <div className="ticket-bar__progress" role="status">
          <IonSpinner name="circular" />
          <span>{progress}</span>
        </div>
      )}
      <div className="ticket-bar__actions">
        <PrimaryButton
          className="ticket-bar__print"
          label={hasPrinter(prefs) ? 'Imprimir ticket' : 'Elegir impresora e imprimir'}
          icon={printOutline}
          loading={busy}
          onClick={onPrint}
        />
        <button
          type="button"
          className="ticket-bar__more ion-activatable"
          title="Más opciones"
          aria-label="Más opciones"
          aria-haspopup="menu"
          onClick={(e) => setMenu(e.nativeEvent)}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </div>
      {/* Kept mounted: the popover measures its entries to place itself above the button, so they must be
          drawn before it opens. */}
      <IonPopover
        className="ticket-menu"
        isOpen={menu !== undefined}
        event={menu}
        onDidDismiss={() => setMenu(undefined)}
        side="top"
        alignment="end"
        keepContentsMounted
      >
        <div className="ticket-menu__list" role="menu">
          <button
            type="button"
            className="ticket-menu__item ion-activatable"
            role="menuitem"
            onClick={() => {
              // Closes the menu first, so that it does not stay open over whatever the PDF print
              // shows. `onDidDismiss` later sets the same undefined again, which changes nothing.
              setMenu(undefined);
              onPrintPdf();
            }}
          >
            <IonIcon icon={documentOutline} aria-hidden="true" />
            <span>Otra impresora (PDF)</span>
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="ticket-menu__item ion-activatable"
            role="menuitemcheckbox"
            aria-checked={prefs.plain}
            onClick={() => {
              setMenu(undefined);
              // Inverts the value the store holds at the moment of the tap, not the one in
              // `prefs`, which dates from the last render. The tick follows `prefs.plain`, so it
              // changes when the bar is drawn with the new settings.
              printerStore.setPlain(!printerStore.getState().plain);
            }}
          >
            <IonIcon icon={checkmark} aria-hidden="true" style={{ visibility: prefs.plain ? 'visible' : 'hidden' }} />
            <span>Imprimir sin tildes</span>
            <IonRippleEffect />
          </button>
        </div>
      </IonPopover>
    </IonFooter>
  );
}

/**
 * The row that names the printer and opens the picker. Its title, subtitle and action word all
 * hang on one test, so they cannot contradict each other.
 */
function PrinterRow({ prefs, disabled, onClick }: { prefs: PrinterPrefs; disabled: boolean; onClick: () => void }) {
  // Decided by the address, not the name: settings with a name but an empty address read "Sin
  // impresora elegida" and offer "Elegir".
  const chosen = hasPrinter(prefs);
  return (
    <button
      type="button"
      className="ticket-printer ion-activatable"
      data-chosen={chosen}
      disabled={disabled}
      onClick={() => {
        // Repeats the button's own `disabled`, so the printer is not changed in the middle of a
        // print even if a click gets through to the handler.
        if (!disabled) onClick();
      }}
    >
      <span className="ticket-printer__icon" aria-hidden="true">
        <IonIcon icon={bluetoothOutline} />
      </span>
      <span className="ticket-printer__text">
        <span className="ticket-printer__title app-ellipsis">
          {chosen ? printerLabel(prefs) : 'Sin impresora elegida'}
        </span>
        <span className="ticket-printer__subtitle">
          {chosen ? 'Impresora térmica Bluetooth' : 'Empareja la impresora en el Bluetooth del teléfono'}
        </span>
      </span>
      <span className="ticket-printer__action">{chosen ? 'Cambiar' : 'Elegir'}</span>
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
