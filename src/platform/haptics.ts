import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { service } from './runtime';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  /** One short pulse; never fails (a phone without a vibrator just stays still). */
  pulse(kind: HapticKind): Promise<void>;
}

const impactStyles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

export class NativeHaptics implements Haptics {
  async pulse(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selection') {
        // The plugin only clicks between a start and an end.
        await CapHaptics.selectionStart();
        await CapHaptics.selectionChanged();
        await CapHaptics.selectionEnd();
      } else {
        await CapHaptics.impact({ style: impactStyles[kind] });
      }
    } catch {
      /* no vibrator */
    }
  }
}

const vibrateMs: Record<HapticKind, number> = { selection: 6, light: 10, medium: 18, heavy: 30 };

export class BrowserHaptics implements Haptics {
  async pulse(kind: HapticKind): Promise<void> {
    try {
      navigator.vibrate?.(vibrateMs[kind]);
    } catch {
      /* not allowed before a user gesture */
    }
  }
}

/** Records every pulse, in order. */
export class FakeHaptics implements Haptics {
  readonly kinds: HapticKind[] = [];
  async pulse(kind: HapticKind): Promise<void> {
    this.kinds.push(kind);
  }
}

export const haptics = service<Haptics>('haptics', {
  native: () => new NativeHaptics(),
  browser: () => new BrowserHaptics(),
});

/** Fire-and-forget pulse for the view elements. */
export function haptic(kind: HapticKind): void {
  void haptics.get().pulse(kind);
}
