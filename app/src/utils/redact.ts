/** Keys whose values never reach a log line. */
const SECRET_KEYS = [
  'user_token',
  'im_token',
  'token',
  'password',
  'authorization',
  'device_token',
];
const SECRET_KEY_SET = new Set(SECRET_KEYS);
const MASK = '***';

// "key":"value" and key=value pairs inside free text, e.g. a body already turned to text;
// a scheme word in front of a credential ("Bearer …") is taken with it
const TEXT_PATTERN = new RegExp(
  `("?(?:${SECRET_KEYS.join('|')})"?\\s*[:=]\\s*)((?:(?:Bearer|Basic)\\s+)?(?:"(?:[^"\\\\]|\\\\.)*"|[^\\s,}&]+))`,
  'gi',
);

export function redactText(text: string): string {
  return text.replace(TEXT_PATTERN, (_m, key: string) => `${key}"${MASK}"`);
}

/** Text form of any value for the logs, with credentials masked. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value, (key, v: unknown) =>
        SECRET_KEY_SET.has(key.toLowerCase()) ? MASK : v,
      );
    } catch {
      return '[unprintable object]';
    }
  }
  return String(value);
}
