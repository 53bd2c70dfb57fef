// Navigation to a path built from an id the server sent: an id that names nothing ("", ".", "..") makes
// the path builder fail with a not-found, which is told here rather than left to escape the tap.
import { ApiException } from '../core/api_client';
import { navigateTo } from '../core/router';
import { showToast } from './sheets';

/** Goes to the path `build` makes; when the path names nothing, stays and says so in an error toast. */
export function goTo(build: () => string): void {
  let path: string;
  try {
    path = build();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    showToast(e.message, { error: true });
    return;
  }
  navigateTo(path);
}
