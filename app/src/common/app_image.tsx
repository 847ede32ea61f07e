import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import { assetUrl, isAbsoluteUrl } from './asset_tools';
import { Cover, ImagePlaceholder, Picture, type ImageFit } from './image_parts';
import { useAssetExists } from './use_asset_exists';
import { cssLength, type Length } from './units';
import styles from './app_image.module.css';

// animations and drawings are rare on the first screen: their views come when first drawn
const LottieView = lazy(async () => ({ default: (await import('./app_lottie')).LottieView }));
const AppSvgCaching = lazy(async () => ({
  default: (await import('./app_svg_caching')).AppSvgCaching,
}));

export { isAssetExists } from './asset_tools';
export { ImagePlaceholder, type ImageFit } from './image_parts';

export interface AppImageViewProps {
  /** An asset path, a relative server path (treated as an asset) or a full URL. */
  path: string;
  width?: Length;
  height?: Length;
  radius?: number;
  fit?: ImageFit;
  /** Text for assistive technology; pictures are decorative unless given. */
  alt?: string;
  className?: string;
}

type Loader = 'error' | 'svg' | 'lottie' | 'network' | 'asset';

function loaderFor(path: string): Loader {
  if (path === '') return 'error';
  if (path.includes('.svg')) return 'svg';
  if (path.includes('.json')) return 'lottie';
  if (isAbsoluteUrl(path)) return 'network';
  return 'asset';
}

/**
 * The general image view: picks a loader by the path and shows the placeholder picture
 * while loading and on failure. The browser's HTTP cache keeps network pictures.
 */
export function AppImageView(props: AppImageViewProps) {
  const { path, width, height, radius = 0, fit = 'cover', alt = '', className } = props;
  const sized = width !== undefined && height !== undefined;
  const loader = loaderFor(path);
  const placeholder = <ImagePlaceholder width={width} height={height} />;
  const box: CSSProperties = sized
    ? { width: cssLength(width), height: cssLength(height), borderRadius: radius }
    : { borderRadius: radius };

  let view: ReactNode;
  switch (loader) {
    case 'error':
      view = <Cover>{placeholder}</Cover>;
      break;
    case 'svg':
      view = (
        <Suspense fallback={<Cover>{placeholder}</Cover>}>
          <AppSvgCaching
            path={path}
            placeholder={placeholder}
            errorView={placeholder}
            fit={fit}
            alt={alt}
          />
        </Suspense>
      );
      break;
    case 'lottie':
      view = (
        <Suspense fallback={<Cover>{placeholder}</Cover>}>
          <LottieView
            key={path}
            src={isAbsoluteUrl(path) ? path : assetUrl(path)}
            fit={fit}
            placeholder={placeholder}
            errorView={placeholder}
          />
        </Suspense>
      );
      break;
    case 'network':
      view = (
        <Picture
          key={path}
          src={path}
          fit={fit}
          alt={alt}
          placeholder={placeholder}
          errorView={placeholder}
          lazy
        />
      );
      break;
    case 'asset':
      view = <AssetPicture path={path} fit={fit} alt={alt} placeholder={placeholder} />;
      break;
  }

  const classes = [styles.box, sized ? '' : styles.fill, className ?? ''].filter(Boolean);
  return (
    <span className={classes.join(' ')} style={box} data-loader={loader}>
      {view}
    </span>
  );
}

interface AssetPictureProps {
  path: string;
  fit: ImageFit;
  alt: string;
  placeholder: ReactNode;
}

function AssetPicture({ path, fit, alt, placeholder }: AssetPictureProps) {
  const exists = useAssetExists(path);
  if (!exists) return <Cover>{placeholder}</Cover>;
  return (
    <Picture
      key={path}
      src={assetUrl(path)}
      fit={fit}
      alt={alt}
      placeholder={placeholder}
      errorView={placeholder}
    />
  );
}
