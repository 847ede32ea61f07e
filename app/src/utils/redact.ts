/** Keys whose values never reach a log line. */
const SECRET_KEYS = [
  'user_token',
  'im_token',
  'token',
  'password',
  'authorization',
  'device_token',
  // the device id: the backend trades it for the user's tokens
  'platform_id',
  'device_id',
  'deviceid',
];
const SECRET_KEY_SET = new Set(SECRET_KEYS);
const MASK = '***';

// "key":"value" and key=value pairs inside free text, e.g. a body already turned to text;
// a scheme word in front of a credential ("Bearer …") is taken with it
const TEXT_PATTERN = new RegExp(
  `("?(?:${SECRET_KEYS.join('|')})"?\\s*[:=]\\s*)((?:(?:Bearer|Basic)\\s+)?(?:"(?:[^"\\\\]|\\\\.)*"|[^\\s,}&]+))`,
  'gi',
);

/**
 * Secret values known to the app (the device id, the tokens), masked wherever they show up
 * in a log line, whatever key or text they come with. Short values would mask ordinary
 * words, so they are left to the key rules.
 */
const secretValues = new Set<string>();
const MIN_SECRET_LENGTH = 8;

export function addSecret(value: string): void {
  if (value.length >= MIN_SECRET_LENGTH) secretValues.add(value);
}

function maskValues(text: string): string {
  let out = text;
  for (const secret of secretValues) if (out.includes(secret)) out = out.split(secret).join(MASK);
  return out;
}

export function redactText(text: string): string {
  return maskValues(text.replace(TEXT_PATTERN, (_m, key: string) => `${key}"${MASK}"`));
}

/** Text form of any value for the logs, with credentials masked. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value !== null && typeof value === 'object') {
    try {
      return maskValues(
        JSON.stringify(value, (key, v: unknown) =>
          SECRET_KEY_SET.has(key.toLowerCase()) ? MASK : v,
        ),
      );
    } catch {
      return '[unprintable object]';
    }
  }
  return maskValues(String(value));
}
