import { AvatarHelper } from '../../../core/utils/avatar_helper';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { Icon } from '../../../shared/widgets/icons';

/**
 * One avatar square: the picture of the avatar number, a small spinner while it loads and a
 * person icon when it fails.
 */
export function AvatarPicture({ avatarIndex, size }: { avatarIndex: number; size: number }) {
  return (
    <AppCachedImage
      src={AvatarHelper.urlFromIndex(avatarIndex)}
      fit="cover"
      width={size}
      height={size}
      loadingPicture={<div className="profile-spinner profile-spinner-small" />}
      errorPicture={
        <div
          className="profile-avatar-fallback"
          data-avatar-fallback="true"
          style={{ width: size, height: size }}
        >
          <Icon name="person" size={Math.round(size * 0.5)} />
        </div>
      }
    />
  );
}
