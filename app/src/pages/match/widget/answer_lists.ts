/** The records of an answer's `data` array; anything but an array fails like a bad record. */
export function recordsOf<T>(data: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError('the answer holds no list');
  return data.map((item) => fromJson(item));
}
