import { useEffect, useRef, useState } from 'react';
import { Plus, X } from 'lucide-react';
import { Routes } from '../../../../app_routes';
import { AppImageView } from '../../../../common/app_image';
import { assetUrl } from '../../../../common/asset_tools';
import { NupaOutlinedButton } from '../../../../common/follow_buttons';
import { dw } from '../../../../common/units';
import { dismissLoading, showDialog, showLoading } from '../../../../toolkit/dialogs';
import { Nav, type AppRoutes, type Navigator } from '../../../../toolkit/navigator';
import { logE } from '../../../../utils/nupa_logger';
import { FOLLOWING_ICON } from '../view/chat_icons';
import { pictureAddress } from '../view/picture_address';
import buttons from '../../../../common/buttons.module.css';
import styles from './nupa_streamer_dialog.module.css';

export interface NupaStreamerDialogProps {
  avatar: string;
  nickname: string;
  slogan: string;
  follower: number;
  streams: number;
  followed: boolean;
  id: number;
  /**
   * Follows, or unfollows when `isFollowed` is true; answers whether the change was
   * accepted.
   */
  followStreamer: (isFollowed: boolean) => Promise<boolean>;
  /** Closes the dialog this card is in. */
  onClose?: () => void;
  /** "Visit Profile": closes the dialog and opens the streamer's page once it is gone. */
  onVisitProfile?: () => void;
}

const VISIT = 'visit';

/**
 * The streamer's card: avatar, name, slogan, follower and stream counts, a follow button
 * and the way to the streamer's page. The counts stay as they were given; only the
 * button follows a change.
 */
export function NupaStreamerDialog(props: NupaStreamerDialogProps) {
  const { avatar, nickname, slogan, follower, streams, id, followStreamer } = props;
  const { onClose = () => Nav.back(), onVisitProfile = () => Nav.back(VISIT) } = props;
  const [isFollowed, setFollowed] = useState(props.followed);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const follow = async () => {
    showLoading();
    let accepted = false;
    try {
      accepted = await followStreamer(isFollowed);
    } catch (error) {
      logE(`followStreamer err: ${String(error)}`);
    } finally {
      dismissLoading();
    }
    // a card closed meanwhile is left alone: the change itself is the chat's to keep
    if (accepted && shown.current) setFollowed((f) => !f);
  };

  const picture = pictureAddress(avatar);
  return (
    <div className={styles.card} data-streamer-id={id}>
      <div className={styles.top}>
        <button type="button" className={`${buttons.reset} ${styles.close}`} onClick={onClose}>
          <X className={styles.closeIcon} aria-hidden="true" />
          close
        </button>
      </div>
      <div className={styles.avatar}>
        <AppImageView path={picture} width="100%" height="100%" radius={999} alt={nickname} />
      </div>
      <h2 className={styles.nickname}>{nickname}</h2>
      <p className={styles.slogan}>{slogan}</p>
      <div className={styles.counts}>
        <Count value={follower} label="Followers" />
        <Count value={streams} label="Streams" />
      </div>
      <div className={styles.actions}>
        {isFollowed ? (
          <button
            type="button"
            className={`${buttons.reset} ${styles.action} ${styles.following}`}
            onClick={() => void follow()}
          >
            <img src={assetUrl(FOLLOWING_ICON)} alt="" className={styles.followingIcon} />
            Following
          </button>
        ) : (
          <NupaOutlinedButton
            onTap={() => void follow()}
            icon={<Plus className={styles.plus} aria-hidden="true" />}
            height={dw(40)}
            gap={dw(4)}
            className={styles.action}
          />
        )}
        <button
          type="button"
          className={`${buttons.reset} ${styles.action} ${styles.visit}`}
          onClick={onVisitProfile}
        >
          Visit Profile
        </button>
      </div>
    </div>
  );
}

function Count({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.count}>
      <span className={styles.countValue}>{value}</span>
      <span className={styles.countLabel}>{label}</span>
    </div>
  );
}

/**
 * Shows the card in the dialog layer. "Visit Profile" closes it, and the streamer's page
 * opens only once the card is gone; any other close just closes it.
 */
export async function showNupaStreamerDialog(
  props: Omit<NupaStreamerDialogProps, 'onClose' | 'onVisitProfile'>,
  nav: Navigator<AppRoutes> = Nav,
): Promise<void> {
  const result = await showDialog<string>(
    () => (
      <NupaStreamerDialog
        {...props}
        onClose={() => nav.back()}
        onVisitProfile={() => nav.back(VISIT)}
      />
    ),
    { label: props.nickname || 'Streamer', navigator: nav },
  );
  if (result === VISIT) void nav.toNamed(Routes.streamerDetail, { arguments: props.id });
}
