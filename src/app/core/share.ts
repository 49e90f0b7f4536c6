import { isNativeApp } from './platform';

/** How a link went out: the system's share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Hands a link to the platform: Capacitor's share sheet on phones, the Web Share API where
 * the browser has it, else the clipboard. Runs from a tap (Web Share needs the gesture).
 */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  try {
    if (isNativeApp()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, url, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, url });
      return 'shared';
    }
    return (await copyText(url)) ? 'copied' : 'failed';
  } catch (error) {
    // The user closed the share sheet.
    if (error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message))) {
      return 'cancelled';
    }
    console.warn('The link could not be shared:', error);
    return (await copyText(url)) ? 'copied' : 'failed';
  }
}

/** Puts the text on the clipboard; false where that is not allowed. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
