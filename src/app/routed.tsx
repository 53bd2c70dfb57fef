import type { ReactNode } from 'react';
import { Gate } from '../core/router';
import { ScreenBoundary } from './screen_boundary';

/** The pages of the sign-in half; every other page belongs to the signed-in half. */
export type SignInPage = 'splash' | 'changePassword' | 'login';

/** One routed screen: shown once the redirect lets it, its failures kept to its own page, loaded on demand. */
export function routed(screen: ReactNode) {
  return (
    <Gate>
      <ScreenBoundary>{screen}</ScreenBoundary>
    </Gate>
  );
}
