// The ONU internet card's two live reads: whether the ONU is online, and which address it took. Both are
// asked on demand and kept only in the card.
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { readOnuLink, readOnuWanStatus, revealPppoePassword } from '../../data/network';
import { showFailure } from '../../widgets/sheets';
import { useStillShown } from '../../widgets/still_shown';

/** After a send the OLT needs a moment before it shows the address the ONU took. */
export const READ_IP_AFTER_MS = 20_000;

/** A read whose answer is shown only while the card is. */
function useCardRead(read: (customerId: string) => Promise<JsonObject>, customerId: string) {
  const shown = useStillShown();
  const [value, setValue] = useState<JsonObject | undefined>();
  const [running, setRunning] = useState(false);
  const inFlight = useRef(false);
  const run = async () => {
    inFlight.current = true;
    setRunning(true);
    try {
      const answer = await read(customerId);
      if (shown.current) setValue(answer);
    } catch (e) {
      if (shown.current) showFailure(e);
    } finally {
      inFlight.current = false;
      if (shown.current) setRunning(false);
    }
  };
  return { value, setValue, running, inFlight, run, shown };
}

/** The link check; the first runs once, right after the first frame the card is drawn in. */
export function useOnuLink(customerId: string) {
  const r = useCardRead(readOnuLink, customerId);
  const scheduled = useRef(false);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      if (r.shown.current) void r.run();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per card
  }, []);
  return { link: r.value, checking: r.running, check: r.run };
}

/** The ONU's address: read on "Ver IP", or a while after a send unless a read is already running. */
export function useOnuIp(customerId: string) {
  const r = useCardRead(readOnuWanStatus, customerId);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const readLater = () => {
    r.setValue(undefined);
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (!r.inFlight.current) void r.run();
    }, READ_IP_AFTER_MS);
    timers.current.add(t);
  };
  return { status: r.value, reading: r.running, read: r.run, readLater };
}

/**
 * The stored PPPoE password once "Ver" is tapped. Each ask is audited by the server, and the answer lives
 * only here, never in a cache, and goes with the card.
 */
export function useRevealedPassword(customerId: string) {
  const shown = useStillShown();
  const [revealed, setRevealed] = useState<string | undefined>();
  const reveal = async () => {
    try {
      const p = await revealPppoePassword(customerId);
      if (shown.current) setRevealed(p ?? '(sin clave)');
    } catch (e) {
      if (shown.current) showFailure(e);
    }
  };
  return { revealed, reveal, forget: () => setRevealed(undefined) };
}
