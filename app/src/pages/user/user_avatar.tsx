import { AppImageView } from '../../common/app_image';
import { ImagePlaceholder, Picture } from '../../common/image_parts';
import { checkImagePath } from '../../common/nupa_image_path_tools';
import { cssLength, type Length } from '../../common/units';
import { avatarAsset, isBuiltInAvatar } from './avatar_names';

export interface UserAvatarProps {
  /** The user's `face_url`: a built-in avatar name, an image path or an address. */
  face: string;
  /** Size of a built-in avatar. */
  size: Length;
  /** Size of a network picture (defaults to `size`). */
  pictureSize?: Length;
  /** Size of the placeholder while a network picture loads or when it fails. */
  placeholderSize?: Length;
}

/** A built-in avatar from the assets, or the picture the server's path points at. */
export function UserAvatar({ face, size, pictureSize, placeholderSize }: UserAvatarProps) {
  if (isBuiltInAvatar(face)) {
    return <AppImageView path={avatarAsset(face)} width={size} height={size} fit="contain" />;
  }
  const box = pictureSize ?? size;
  const held = placeholderSize ?? box;
  const placeholder = <ImagePlaceholder width={held} height={held} />;
  const address = checkImagePath(face);
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        width: cssLength(box),
        height: cssLength(box),
        flex: 'none',
      }}
      data-avatar="network"
    >
      {address === '' ? (
        placeholder
      ) : (
        <Picture
          key={address}
          src={address}
          fit="cover"
          alt=""
          placeholder={placeholder}
          errorView={placeholder}
        />
      )}
    </span>
  );
}
