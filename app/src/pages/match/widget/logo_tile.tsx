import type { CSSProperties } from 'react';
import { assetUrl } from '../../../common/asset_tools';
import type { Length } from '../../../common/units';
import { NetImage } from '../../live/widget/net_image';

const WEB_ADDRESS = /^https?:\/\//i;

/** Only an http(s) address is loaded; anything else shows the placeholder. */
export const webImage = (url: string): string => (WEB_ADDRESS.test(url) ? url : '');

export interface LogoTileProps {
  imageUrl: string;
  followed: boolean;
  /** The placeholder's size while the logo is missing, as `NetImage` takes it. */
  placeholder: Length;
  /** The grid's own look of the tile and of its followed badge. */
  tileClass: string | undefined;
  badgeClass: string | undefined;
  style?: CSSProperties;
}

/** A logo of the match grids in its tile, with the followed badge in its corner. */
export function LogoTile(props: LogoTileProps) {
  const { imageUrl, followed, placeholder, tileClass, badgeClass, style } = props;
  return (
    <span className={tileClass} style={style}>
      <NetImage src={webImage(imageUrl)} fit="contain" placeholder={placeholder} />
      {followed ? (
        <img
          className={badgeClass}
          src={assetUrl('assets/follwingicon.png')}
          alt="Followed"
          data-followed=""
        />
      ) : null}
    </span>
  );
}
