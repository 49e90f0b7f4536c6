import { Capacitor } from '@capacitor/core';

/** Types the form offers and accepts. */
export const FEEDBACK_ACCEPT = 'image/png, image/jpeg, .pdf';
export const FEEDBACK_MIME_TYPES = ['application/pdf', 'image/png', 'image/jpeg'];
const EXTENSIONS = ['pdf', 'png', 'jpg', 'jpeg'];

export { FEEDBACK_MAX_FILE_MB } from '../../core/feedback.service';

/**
 * The chooser's filter is only advice to the device, so the type is checked again: a PDF,
 * PNG or JPEG by its media type, or, when the device gives none, by its extension.
 */
export function isAllowedFeedbackFile(file: { name: string; type: string }): boolean {
  if (file.type) return FEEDBACK_MIME_TYPES.includes(file.type.toLowerCase());
  const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
  return EXTENSIONS.includes(extension);
}

/**
 * Lets the user pick one file. Phones use the system chooser; the web uses a plain file
 * input (`pickWeb`), which the form owns. Resolves null when the user cancels.
 */
export async function pickNativeFile(): Promise<File | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  try {
    const { files } = await FilePicker.pickFiles({ types: FEEDBACK_MIME_TYPES, limit: 1 });
    const picked = files[0];
    if (!picked?.path) return null;
    const blob = await (await fetch(Capacitor.convertFileSrc(picked.path))).blob();
    return new File([blob], picked.name, { type: picked.mimeType || blob.type });
  } catch (error) {
    if (String((error as { message?: unknown } | null)?.message ?? error).includes('canceled'))
      return null;
    throw error;
  }
}
