import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { ImagePlaceholder } from '../../../common/image_parts';
import type { CustomBannerState } from './custom_banner_state';
import { BannerSlide } from './banner_slide';
import { scrollBoxOf } from './grid_window';
import styles from './custom_banner.module.css';

const SWIPE_PX = 40;

/** The rotating banner of featured streams, with its dots. */
export const CustomBanner = observer(function CustomBanner({
  state,
}: {
  state: CustomBannerState;
}) {
  const start = useRef<number | null>(null);
  const swiped = useRef(false);
  const ref = useRef<HTMLElement>(null);
  // the banner logic loads and turns on its own; a view only lets the turn slide it
  useEffect(() => {
    const el = ref.current;
    const box = el && scrollBoxOf(el);
    if (!el || !box) return state.attach();
    let lastTop = box.scrollTop;
    // a slide moving under a list that scrolls would have it drawn again at every frame:
    // a turn waits for a list that has not moved since the last one, with the banner in sight
    // and its page not covered (a page over it, another tab, the shell built ahead)
    return state.attach(() => {
      const top = box.scrollTop;
      const still = top === lastTop;
      lastTop = top;
      if (el.closest('[inert]')) return false;
      const r = el.getBoundingClientRect();
      return still && (r.height === 0 || r.bottom > box.getBoundingClientRect().top);
    });
  }, [state]);

  const slides = state.bannerList;
  const count = slides.length;
  const dots = (
    <div className={styles.dots} role="group" aria-label="Banner slides">
      {slides.map((s, i) => (
        <button
          key={i}
          type="button"
          className={styles.dotButton}
          aria-label={`Show slide ${i + 1} of ${count}`}
          aria-current={i === state.curIndex % Math.max(count, 1) ? 'true' : undefined}
          onClick={() => state.animateTo(i)}
        >
          <span className={i === state.page ? `${styles.dot} ${styles.dotActive}` : styles.dot} />
        </button>
      ))}
    </div>
  );

  return (
    <section
      ref={ref}
      className={styles.banner}
      aria-roledescription="carousel"
      aria-label="Featured streams"
      onPointerDown={(e) => {
        start.current = e.clientX;
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (from === null || Math.abs(e.clientX - from) < SWIPE_PX) return;
        swiped.current = true;
        state.swipe(e.clientX < from ? 1 : -1);
      }}
      onClickCapture={(e) => {
        // the click that ends a swipe is not a tap on the slide
        if (swiped.current) e.stopPropagation();
        swiped.current = false;
      }}
    >
      {count === 0 ? (
        <div className={styles.empty} aria-busy={!state.settled}>
          <ImagePlaceholder width={96} height={96} />
        </div>
      ) : (
        <div className={styles.viewport}>
          <div
            className={styles.track}
            style={{
              transform: `translateX(${-state.page * 100}%)`,
              transition: state.animating ? 'transform 300ms linear' : 'none',
            }}
          >
            {slides.map((info, i) => (
              <div key={i} className={styles.page}>
                <BannerSlide
                  info={info}
                  position={i + 1}
                  count={count}
                  current={i === state.page}
                  eager={i <= state.page + 1}
                />
              </div>
            ))}
            {/* the empty page past the last slide; settling on it jumps back to the first */}
            <div className={styles.page} aria-hidden="true" />
          </div>
        </div>
      )}
      {dots}
    </section>
  );
});
