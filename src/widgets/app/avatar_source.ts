/** A data URL for a picture held as Base64 text; the type is read from the file's first bytes. */
export function base64ImageSource(base64: string): string {
  const text = base64.replace(/\s+/g, '');
  let type = 'image/png';
  if (text.startsWith('/9j/')) type = 'image/jpeg';
  else if (text.startsWith('R0lGOD')) type = 'image/gif';
  else if (text.startsWith('UklGR')) type = 'image/webp';
  return `data:${type};base64,${text}`;
}
