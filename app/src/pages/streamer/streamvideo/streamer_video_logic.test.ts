import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetVideoPlayerFactory } from '../../../platform/video_player';
import {
  installFakeVideoPlayers,
  type FakeVideoPlayers,
} from '../../../platform/video_player_testing';
import { Navigator } from '../../../toolkit/navigator';
import { lifecycle, Registry } from '../../../toolkit/registry';
import { useImageHost } from '../../live/testing/fixtures';
import { Get } from '../../../toolkit/registry';
import { setImageHost } from '../../../common/nupa_image_path_tools';
import { NupaGalleryModel } from '../model/nupa_gallery_model';
import { galleryJson } from '../testing/streamer_json';
import { StreamerVideoBinding, StreamerVideoLogic } from './streamer_video_logic';

let players: FakeVideoPlayers;

beforeEach(() => {
  useImageHost();
  players = installFakeVideoPlayers();
});
afterEach(() => {
  resetVideoPlayerFactory();
  Get.reset();
});

const video = (over: Record<string, unknown> = {}) =>
  NupaGalleryModel.fromJson(
    galleryJson({ category: 'video', url: 'http://media.test/video/1.mp4', ...over }),
  );

function start(item: NupaGalleryModel): StreamerVideoLogic {
  const logic = new StreamerVideoLogic(item);
  logic[lifecycle.init]();
  return logic;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StreamerVideoLogic', () => {
  it('opens a video item, is ready once it opened, then plays it', async () => {
    const logic = start(video());
    expect(players.last().url).toBe('http://media.test/video/1.mp4');
    expect(logic.ready).toBe(false);
    players.last().succeed();
    await settle();
    expect([logic.ready, logic.failure]).toEqual([true, undefined]);
    expect(players.log).toEqual(['create #1', 'initialize #1', 'play #1']);
  });

  it.each([
    ['a picture item', galleryJson({ category: 'pic', url: 'http://cdn.test/p.png' })],
    ['a script address', galleryJson({ category: 'video', url: 'javascript:alert(1)' })],
    ['an address without a scheme', galleryJson({ category: 'video', url: '//x.test/v.mp4' })],
  ])('makes no player for %s and says it is no video', (_c, json) => {
    // without an image host the image rule leaves such addresses as they came
    setImageHost(() => '');
    const logic = start(NupaGalleryModel.fromJson(json));
    expect(players.players).toEqual([]);
    expect([logic.ready, logic.failure]).toEqual([true, 'not-video']);
  });

  it('shows a failed opening, and a retry opens a new player in place of the old', async () => {
    const logic = start(video());
    players.last().fail();
    await settle();
    expect([logic.ready, logic.failure]).toEqual([true, 'failed']);
    logic._loadLive();
    expect([logic.ready, logic.failure]).toEqual([false, undefined]);
    players.last().succeed();
    await settle();
    expect(logic.failure).toBeUndefined();
    expect(players.players.map((p) => p.disposed)).toEqual([true, false]);
  });

  it('releases the player when closed, also one still opening, and ignores its outcome', async () => {
    const logic = start(video());
    const p = players.last();
    logic[lifecycle.close]();
    expect(p.disposed).toBe(true);
    p.succeed();
    await settle();
    expect(logic.ready).toBe(false);
    expect(players.log).not.toContain('play #1');
  });

  it('the back arrow pauses before it leaves', async () => {
    const logic = start(video());
    players.last().succeed();
    await settle();
    const nav = { back: vi.fn(() => players.log.push('back')) } as unknown as Navigator;
    logic.close(nav);
    expect(players.log.slice(-2)).toEqual(['pause #1', 'back']);
  });
});

describe('StreamerVideoBinding', () => {
  it('builds the logic with the route item, and refuses any other argument', () => {
    const registry = new Registry();
    const nav = new Navigator(registry);
    const item = video();
    const Page = () => null;
    nav.start({
      routes: [
        { name: '/v', page: Page, binding: new StreamerVideoBinding(nav) },
        { name: '/home', page: Page },
      ],
      initialRoute: '/home',
    });
    void nav.toNamed('/v', { arguments: item });
    expect(registry.find(StreamerVideoLogic, { scope: [nav.current!.key] }).item).toBe(item);
    nav.back();
    void nav.toNamed('/v', { arguments: { url: 'http://x.test/v.mp4' } });
    expect(() => registry.find(StreamerVideoLogic, { scope: [nav.current!.key] })).toThrow(
      /NupaGalleryModel/,
    );
  });
});
