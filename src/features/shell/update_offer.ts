// What the update gate and its page share: the offer and the download page.

export interface PendingUpdate {
  notes: string;
  /** Absolute address of the installer (or the download page when the manifest's was not acceptable). */
  url: string;
  version: string;
}

export function downloadPage(siteUrl: string = __SITE_URL__): string {
  return siteUrl + '/descargar';
}
