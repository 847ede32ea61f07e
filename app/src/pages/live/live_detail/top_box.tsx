import { observer } from 'mobx-react-lite';
import { dh, dw } from '../../../common/units';
import { allowPortrait } from '../../../platform/orientation';
import { LiveStatus } from '../model/live_status';
import { CountdownView } from './countdown_view';
import { EndView } from './end_view';
import type { LiveDetailLogic } from './live_detail_logic';
import { PlayerView } from './player_view';

/** The top box's size on the page. */
const TOP_WIDTH = dw(414);
const TOP_HEIGHT = dh(232);

/** What the top of the page shows: redrawn when the live status changes. */
export const TopBox = observer(function TopBox({ logic }: { logic: LiveDetailLogic }) {
  const status = logic.state.liveStatus;
  if (status === LiveStatus.before) {
    return <CountdownView logic={logic} width={TOP_WIDTH} height={TOP_HEIGHT} />;
  }
  if (status === LiveStatus.end) {
    return <EndView logic={logic} width={TOP_WIDTH} height={TOP_HEIGHT} />;
  }
  return (
    <PlayerView
      logic={logic}
      width={TOP_WIDTH}
      height={TOP_HEIGHT}
      fullScreen={false}
      onFullScreen={() => logic.fullScreen()}
      onBack={() => {
        void allowPortrait();
        logic.back();
      }}
    />
  );
});
