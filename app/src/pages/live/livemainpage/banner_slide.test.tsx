import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../toolkit/registry';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { streamJson, useImageHost } from '../testing/fixtures';
import { BannerSlide } from './banner_slide';

beforeEach(useImageHost);
afterEach(() => {
  cleanup();
  Get.reset();
});

const pictures = (root: HTMLElement) =>
  [...root.querySelectorAll('img:not([data-placeholder])')].map((i) => i.getAttribute('src'));

describe('banner slide', () => {
  it('draws no picture until it is wanted, then keeps them', () => {
    const info = NupaLiveInfo.fromJson(streamJson());
    const slide = (eager: boolean) => (
      <BannerSlide info={info} position={3} count={5} current={false} eager={eager} />
    );
    const { container, rerender } = render(slide(false));
    expect(pictures(container)).toEqual([]);
    rerender(slide(true));
    expect(pictures(container)).toEqual([info.live_picture, info.match_league_logo]);
    expect(
      container.querySelector(`img[src="${info.live_picture}"]`)?.getAttribute('loading'),
    ).toBe('eager');
    // the banner went back to its first slide: this one is no longer next, its pictures stay
    rerender(slide(false));
    expect(pictures(container)).toEqual([info.live_picture, info.match_league_logo]);
  });
});
