import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser and in Node tests. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Browser tests may switch named services to their recording fakes; production builds never can. */
const E2E = import.meta.env?.MODE === 'e2e';

type FakeRegistry = Record<string, unknown>;
interface TestHook {
  fakes: FakeRegistry;
}

function testHook(): TestHook | undefined {
  if (!E2E || typeof window === 'undefined') return undefined;
  const w = window as unknown as { __nuvio?: TestHook };
  w.__nuvio ??= { fakes: {} };
  return w.__nuvio;
}

function fakeRequested(name: string): boolean {
  if (!E2E || typeof localStorage === 'undefined') return false;
  const list = (localStorage.getItem('nuvio.fakes') ?? '').split(',');
  return list.includes(name) || list.includes('*');
}

export interface ServiceMakers<T> {
  native: () => T;
  browser: () => T;
}

/** The recording fakes by service name: handed over at start-up by the e2e build only. */
let fakeMakers: Readonly<Record<string, () => unknown>> = {};

/** Makes the recording fakes available to the services; called once at start-up, before any service is used. */
export function installFakes(makers: Readonly<Record<string, () => unknown>>): void {
  if (E2E) fakeMakers = makers;
}

/**
 * One device service, chosen once: the native implementation inside the app, the browser one elsewhere,
 * or, in an e2e build when the test asked for it, the recording fake (reachable as window.__nuvio.fakes[name]).
 */
export function service<T>(name: string, make: ServiceMakers<T>): { get(): T; set(impl: T): void } {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) {
        const fake = fakeRequested(name) ? fakeMakers[name] : undefined;
        if (fake) {
          current = fake() as T;
          const hook = testHook();
          if (hook) hook.fakes[name] = current;
        } else {
          current = isNative() ? make.native() : make.browser();
        }
      }
      return current;
    },
    set(impl: T) {
      current = impl;
    },
  };
}

/** Debug print of a sentence and the error; never a token, password or body. */
export function debugLog(sentence: string, error?: unknown): void {
  const detail = error instanceof Error ? error.message : error === undefined ? '' : String(error);
  console.debug(sentence + detail);
}
