/** The greeting word for a local hour of the day (0 to 23). */
export function greetingWord(hour: number): string {
  if (hour < 12) return 'Bom dia, ';
  if (hour < 18) return 'Boa tarde, ';
  return 'Boa noite, ';
}

/** The name up to its first blank; a one-word name whole. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
