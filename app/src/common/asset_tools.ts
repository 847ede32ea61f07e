/**
 * Where packed assets live and whether one can be loaded. Assets are served from the
 * app's public folder, so "assets/images/a.png" is the URL "<base>assets/images/a.png".
 */

export const PLACEHOLDER_IMAGE = 'assets/images/placeholderImage.png';

export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}

/** True when the path has a scheme, as "https://…", "blob:…" or "data:…" do. */
export function isAbsoluteUrl(path: string): boolean {
  try {
    new URL(path);
    return true;
  } catch {
    return false;
  }
}

const answers = new Map<string, Promise<boolean>>();
const known = new Map<string, boolean>();

/** The memoised answer for `path`, when one has arrived. */
export function knownAssetExists(path: string): boolean | undefined {
  return known.get(path);
}

/**
 * Asynchronous; true when the asset can be loaded, false on any failure. Answers are kept
 * per path for the life of the page; only a transport failure is asked again next time.
 */
export function isAssetExists(path: string): Promise<boolean> {
  let answer = answers.get(path);
  if (!answer) {
    answer = probe(path).then(
      (exists) => {
        known.set(path, exists);
        return exists;
      },
      () => {
        answers.delete(path);
        return false;
      },
    );
    answers.set(path, answer);
  }
  return answer;
}

async function probe(path: string): Promise<boolean> {
  if (path === '') return false;
  const url = assetUrl(path);
  let res = await fetch(url, { method: 'HEAD' });
  if (res.status === 405 || res.status === 501) res = await fetch(url);
  if (!res.ok) return false;
  // Dev and preview servers answer unknown paths with the app's index.html and 200.
  const type = res.headers.get('content-type') ?? '';
  return !type.toLowerCase().includes('text/html');
}
