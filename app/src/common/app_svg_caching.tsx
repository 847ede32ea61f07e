import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl, isAbsoluteUrl } from './asset_tools';
import { useAssetExists } from './use_asset_exists';
import { Cover, Picture, type ImageFit } from './image_parts';
import styles from './app_image.module.css';

const SVG_CACHE = 'nupa-svg-v1';

async function openCache(): Promise<Cache | undefined> {
  // Cache Storage exists only in secure contexts; elsewhere plain fetch serves.
  if (typeof caches === 'undefined') return undefined;
  try {
    return await caches.open(SVG_CACHE);
  } catch {
    return undefined;
  }
}

const inFlight = new Map<string, Promise<Blob>>();

/** The vector file at `url`: the cached copy when there is one, else downloaded and kept. */
export function fetchSvg(url: string): Promise<Blob> {
  let pending = inFlight.get(url);
  if (!pending) {
    pending = download(url).finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
  }
  return pending;
}

async function download(url: string): Promise<Blob> {
  const cache = await openCache();
  const hit = await cache?.match(url);
  const res = hit ?? (await fetch(url));
  if (!res.ok) throw new Error(`svg ${url}: status ${res.status}`);
  if (!hit && cache) await cache.put(url, res.clone()).catch(() => undefined);
  const blob = await res.blob();
  // Hosts often mislabel SVG; an <img> draws it only with the right type.
  return blob.type === 'image/svg+xml' ? blob : new Blob([blob], { type: 'image/svg+xml' });
}

export interface AppSvgCachingProps {
  path: string;
  placeholder: ReactNode;
  errorView: ReactNode;
  fit: ImageFit;
  alt?: string;
}

/**
 * A vector image. It is always drawn through an <img>, never as inline markup: a remote
 * SVG may carry scripts, and an <img> does not run them.
 */
export function AppSvgCaching({ path, placeholder, errorView, fit, alt = '' }: AppSvgCachingProps) {
  const inner = isAbsoluteUrl(path) ? (
    <RemoteSvg key={path} url={path} {...{ placeholder, errorView, fit, alt }} />
  ) : (
    <AssetSvg path={path} {...{ placeholder, errorView, fit, alt }} />
  );
  return <span className={`${styles.box} ${styles.fill}`}>{inner}</span>;
}

type Parts = Omit<AppSvgCachingProps, 'path'> & { alt: string };

function RemoteSvg({ url, placeholder, errorView, fit, alt }: Parts & { url: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    fetchSvg(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      (error: unknown) => {
        if (!live) return;
        // A host without CORS headers refuses fetch but still serves an <img>: draw it
        // uncached rather than not at all.
        if (error instanceof TypeError) setSrc(url);
        else setFailed(true);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  if (failed) return <Cover>{errorView}</Cover>;
  if (!src) return <Cover>{placeholder}</Cover>;
  return <Picture key={src} {...{ src, fit, alt, placeholder, errorView }} />;
}

function AssetSvg({ path, placeholder, errorView, fit, alt }: Parts & { path: string }) {
  const exists = useAssetExists(path);
  if (exists === undefined) return <Cover>{placeholder}</Cover>;
  if (!exists) return <Cover>{errorView}</Cover>;
  return <Picture key={path} src={assetUrl(path)} {...{ fit, alt, placeholder, errorView }} />;
}
