import { observer } from 'mobx-react-lite';
import { LiveState } from '../../../common/nupa_time_tools';
import { FINISHED_STATES } from './cell_texts';
import { LiveBadge } from './live_badge';
import { NoticeBell } from './notice_bell';

export interface CellEndSlotProps {
  state: LiveState;
  matchStatus: string;
  statusClassName: string | undefined;
  /** Reads the follow store, so that the bell redraws when the follow changes anywhere. */
  isFollowed: () => boolean;
  bellSize: number;
  onFollow: () => void;
  onUnfollow: () => void;
}

/** The right end of a grid card: the live badge, the finished status, or the follow bell. */
export const CellEndSlot = observer(function CellEndSlot(props: CellEndSlotProps) {
  if (props.state === LiveState.live) return <LiveBadge />;
  if (FINISHED_STATES.includes(props.state)) {
    return <span className={props.statusClassName}>{props.matchStatus}</span>;
  }
  return (
    <NoticeBell
      followed={props.isFollowed()}
      size={props.bellSize}
      onFollow={props.onFollow}
      onUnfollow={props.onUnfollow}
    />
  );
});
