/**
 * Diagnostic lines, tagged "file:operation". Every line goes through maskSecrets first, so no
 * password or token ever reaches the console in the clear.
 */

export const MASK = '********';

export type LogSink = (tag: string, text: string) => void;

const consoleSink: LogSink = (tag, text) => {
  console.debug(`[${tag}] ${text}`);
};

let sink: LogSink = consoleSink;

/** Tests collect the lines; production writes them to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return (
    // "fcm" is the device's push token.
    k.includes('password') ||
    k.includes('token') ||
    k === 'fcm' ||
    k === 'authorization' ||
    k === 'x-auth-header'
  );
}

// "key": "value" | "key": 123 | "key": true — keys are JSON strings, values scalars.
const jsonPair = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;
// key=value in query strings and key: value in header dumps.
const plainPair =
  /\b([A-Za-z_-]*(?:password|token|authorization)[A-Za-z_-]*)(=|:\s*)([^&\s",}]+)/gi;

/** Replaces the value of every password, token or authorization key found in the text. */
export function maskSecrets(text: string): string {
  const masked = text.replace(jsonPair, (whole, key: string, sep: string) =>
    isSecretKey(key) ? `"${key}"${sep}"${MASK}"` : whole,
  );
  return masked.replace(plainPair, (whole, key: string, sep: string, value: string) =>
    value.startsWith('"') || value === MASK ? whole : `${key}${sep}${MASK}`,
  );
}

export function log(tag: string, text: string): void {
  sink(tag, maskSecrets(text));
}
