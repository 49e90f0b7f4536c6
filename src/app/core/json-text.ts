/** JSON text of a diagnostic value; errors keep their name and message. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, item: unknown) =>
      item instanceof Error ? { name: item.name, message: item.message } : item,
    );
  } catch {
    return String(value);
  }
}
