/** Only these schemes from server data may be handed to the phone. */
export function isSafeLink(url: unknown, schemes: readonly string[] = ['http:', 'https:']): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return schemes.includes(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}
