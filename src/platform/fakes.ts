// The recording fakes of the device services, by service name. Only the browser tests' build hands this list
// to the services (main.tsx, behind its build-mode check); in any other build nothing reads it, so the
// bundler leaves it and the fake classes out (the bundle test checks it).
import { FakeAppInfo } from './app_info';
import { FakeBluetoothPrinter, scriptFromStorage } from './bluetooth_printer';
import { FakeImagePicker } from './camera';
import { FakeClipboard } from './clipboard';
import { FakeGeolocation } from './geolocation';
import { FakeHaptics } from './haptics';
import { FakeTransport } from './http';
import { FakeKeyboardInset } from './keyboard';
import { FakeLifecycle } from './lifecycle';
import { FakeLinkLauncher } from './links';
import { FakePreferences } from './preferences';
import { FakePush } from './push';
import { FakeQrScanner } from './scanner';
import { FakeSecureStore } from './secure_store';
import { FakeShareService } from './share';
import { FakeStatusBar } from './status_bar';

export const FAKES: Record<string, () => unknown> = {
  appInfo: () => new FakeAppInfo(),
  bluetoothPrinter: () => new FakeBluetoothPrinter(scriptFromStorage()),
  camera: () => new FakeImagePicker(),
  clipboard: () => new FakeClipboard(),
  geolocation: () => new FakeGeolocation(),
  haptics: () => new FakeHaptics(),
  http: () => new FakeTransport(),
  keyboard: () => new FakeKeyboardInset(),
  lifecycle: () => new FakeLifecycle(),
  links: () => new FakeLinkLauncher(),
  preferences: () => new FakePreferences(),
  push: () => new FakePush(),
  scanner: () => new FakeQrScanner(),
  secureStore: () => new FakeSecureStore(),
  share: () => new FakeShareService(),
  status_bar: () => new FakeStatusBar(),
};
