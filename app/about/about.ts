import { VERSION_NUMBER } from '../version.ts';

/** Fills the version and the year from the device's clock at load time. */
export function fillAboutPage(doc: Document, now: Date): void {
  const version = doc.getElementById('versionNumber');
  const year = doc.getElementById('copyrightYear');
  if (version) version.textContent = VERSION_NUMBER;
  if (year) year.textContent = String(now.getFullYear());
}

fillAboutPage(document, new Date());
