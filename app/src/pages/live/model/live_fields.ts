import { checkImagePath } from '../../../common/nupa_image_path_tools';
import { image, isJsonObject, RecordParseError } from '../../../models/record';

/** An image field of the live and match records: completed by the image URL rule. */
export const imageField = () => image(checkImagePath);

const DIVIDER = 'nupadivider';

/**
 * The source objects of a "live_url" text, in the order they stand there. Text that is
 * valid JSON (one object or an array of them) is read as JSON, so blanks between objects
 * and brackets inside addresses are no trouble. The backend also writes objects in a row
 * that are no valid JSON as a whole; those are cut at "},{" after dropping every bracket.
 */
export function liveUrlSources(value: string): unknown[] {
  const whole = parsedOrUndefined(value);
  if (isJsonObject(whole)) return [whole];
  if (Array.isArray(whole) && whole.every(isJsonObject)) return whole;
  return cutSources(value);
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function cutSources(value: string): unknown[] {
  const pieces = value
    .replaceAll('[', '')
    .replaceAll(']', '')
    .replaceAll('},{', `}${DIVIDER}{`)
    .split(DIVIDER);
  const sources: unknown[] = [];
  for (const piece of pieces) {
    if (piece === '') continue;
    const json = parsedOrUndefined(piece);
    if (json === undefined) {
      throw new RecordParseError('NupaLiveDataModel', `live_url: piece is not JSON: ${piece}`);
    }
    sources.push(json);
  }
  return sources;
}
