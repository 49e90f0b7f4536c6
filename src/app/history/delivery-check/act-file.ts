import { isNativeApp } from '../../core/platform';

/** Opens the act's PDF in the browser's own viewer; where a new tab is refused, saves it. */
export function openPdf(pdf: Blob, fileName: string): void {
  const url = URL.createObjectURL(pdf);
  const opened = isNativeApp() ? null : window.open(url, '_blank', 'noopener');
  if (!opened) download(url, fileName);
  // The viewer has read it by then; the address is of no use afterwards.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Offers the act to another app (mail, a messenger, the files) where the device can share
 * files, and saves it as a download elsewhere. Resolves once the user has finished.
 */
export async function shareOrSavePdf(pdf: Blob, fileName: string, title: string): Promise<void> {
  const file = new File([pdf], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return;
    } catch (error) {
      // The user closed the share sheet: nothing more to do.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
      console.warn('The act could not be shared; it is saved instead', error);
    }
  }
  const url = URL.createObjectURL(file);
  download(url, fileName);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function download(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}
