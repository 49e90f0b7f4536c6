import { isNativeApp } from '../../core/platform';

/**
 * Opens the act's PDF: in the browser's own viewer (saved where a new tab is refused); on
 * phones through the system's sheet, which offers the PDF viewers and the files.
 */
export async function openPdf(pdf: Blob, fileName: string, title: string): Promise<void> {
  if (isNativeApp()) {
    await shareNative(pdf, fileName, title);
    return;
  }
  const url = URL.createObjectURL(pdf);
  // Not 'noopener': with it the browser gives no window back, and the act would be saved too.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else download(url, fileName);
  // The viewer has read it by then; the address is of no use afterwards.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Offers the act to another app (mail, a messenger, the files) where the device can share
 * files, and saves it as a download elsewhere. Resolves once the user has finished.
 */
export async function shareOrSavePdf(pdf: Blob, fileName: string, title: string): Promise<void> {
  if (isNativeApp()) {
    await shareNative(pdf, fileName, title);
    return;
  }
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

// The phone's share sheet takes files by address: the act is written to the app's cache
// first (the system may clear it; the act itself stays in the device database).
async function shareNative(pdf: Blob, fileName: string, title: string): Promise<void> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: await base64Of(pdf),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, files: [uri], dialogTitle: title });
  } catch (error) {
    // Closing the sheet without a choice is no failure.
    if (!String((error as { message?: unknown } | null)?.message ?? error).includes('cancel')) {
      throw error;
    }
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => fail(reader.error ?? new Error('The act could not be read'));
    reader.readAsDataURL(blob);
  });
}
