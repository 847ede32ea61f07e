import { useEffect, useState } from 'react';
import { isAssetExists, knownAssetExists } from './asset_tools';

/** Whether the asset exists; undefined while the first answer for the path is awaited. */
export function useAssetExists(path: string): boolean | undefined {
  const [answer, setAnswer] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    void isAssetExists(path).then((exists) => {
      if (live) setAnswer({ path, exists });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return answer?.path === path ? answer.exists : knownAssetExists(path);
}
