import { observer } from 'mobx-react-lite';
import { ArrowLeft } from 'lucide-react';
import { useNavigator, usePageLogic, useRouteArguments } from '../../../toolkit/navigator_hooks';
import { useRoutePlace } from '../../../toolkit/route_place';
import buttons from '../../../common/buttons.module.css';
import { ShareButton } from '../../../common/share_button';
import { GallerySection } from './gallery_section';
import { NupaStreamerDetailLogic } from './nupa_streamer_detail_logic';
import { ProfileBlock } from './profile_block';
import { StreamRows } from './stream_rows';
import styles from './streamer_detail.module.css';

const Body = observer(function Body({ logic }: { logic: NupaStreamerDetailLogic }) {
  if (logic.failed && logic.streamer.id === 0) {
    return (
      <div className={styles.failed} role="status">
        <p>Could not load this streamer.</p>
        <button
          type="button"
          className={`${buttons.reset} ${styles.retry}`}
          onClick={() => void logic.reload()}
        >
          Try again
        </button>
      </div>
    );
  }
  return (
    <>
      <ProfileBlock logic={logic} />
      <StreamRows streams={logic.streamer.streamList} />
      <GallerySection logic={logic} />
    </>
  );
});

/**
 * A streamer's page, opened with the streamer id. Its arrow hands the last accepted follow
 * change back to the opener; any other way out hands back nothing, and the opener reads
 * the follow store instead.
 */
export function NupaStreamerDetail() {
  const id = useRouteArguments('/streamerDetail');
  const logic = usePageLogic(NupaStreamerDetailLogic, () => new NupaStreamerDetailLogic(id));
  const nav = useNavigator();
  useRoutePlace(() => ({ title: logic.streamer.nickname || undefined }));
  return (
    <main className={styles.page} aria-labelledby="streamer-detail-title">
      <header className={styles.appBar}>
        <button
          type="button"
          className={`${buttons.reset} ${styles.back}`}
          aria-label="Back"
          onClick={() => nav.back(logic.result)}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 id="streamer-detail-title" className={styles.title}>
          Streamer
        </h1>
        <ShareButton className={styles.share} />
      </header>
      <div className={styles.body}>
        <Body logic={logic} />
      </div>
    </main>
  );
}
