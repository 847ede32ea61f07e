import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followStore } from '../../../data/follow_store';
import { Get } from '../../../toolkit/registry';
import { IMAGE_HOST, useImageHost } from '../../live/testing/fixtures';
import { NupaLiveInfo } from '../../live/model/nupa_live_info';
import { galleryJson, streamerJson } from '../testing/streamer_json';
import { mediaAddress, NupaGalleryModel } from './nupa_gallery_model';
import { NupaStreamer } from './nupa_streamer';

beforeEach(() => {
  useImageHost();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  followStore.clear();
  vi.restoreAllMocks();
});

describe('NupaStreamer', () => {
  it('reads a full answer, nested streams and gallery in their order', () => {
    const s = NupaStreamer.fromJson(streamerJson());
    expect(s).toMatchObject({
      id: 42,
      nickname: 'Mia',
      slogan: 'Every match, every minute',
      avatar: `${IMAGE_HOST}avatar/42.png`,
      streams: 17,
      follower: 1200,
      followed: false,
    });
    expect(s.streamList).toHaveLength(1);
    expect(s.streamList[0]).toBeInstanceOf(NupaLiveInfo);
    expect(s.galleryList.map((g) => g.id)).toEqual([70_001, 70_002, 70_003]);
    expect(s.galleryList.every((g) => g instanceof NupaGalleryModel)).toBe(true);
  });

  it.each([
    ['an empty object', {}],
    ['nulls everywhere', { id: null, nickname: null, followed: null, stream_list: null }],
  ])('gives the empty streamer for %s', (_case, json) => {
    const s = NupaStreamer.fromJson(json);
    expect(s).toMatchObject({
      id: 0,
      nickname: '',
      slogan: '',
      avatar: '',
      streams: 0,
      follower: 0,
      followed: false,
      streamList: [],
      galleryList: [],
    });
  });

  it('keeps none of the keys it only checks, and writes nothing back', () => {
    const s = NupaStreamer.fromJson(streamerJson());
    for (const key of ['created_at', 'updated_at', 'admin_id', 'rate', 'status', 'stream_list']) {
      expect(s).not.toHaveProperty(key);
    }
    expect(s.toJson()).toEqual({});
    expect(String(s)).toBe('{}');
  });

  it.each([
    ['an id as text', { id: '42' }],
    ['a fraction for a count', { follower: 1.5 }],
    ['a number for the nickname', { nickname: 5 }],
    ['a text for followed', { followed: 'true' }],
    ['a number for a checked text key', { created_at: 1 }],
    ['a text for a checked integer key', { rate: 'high' }],
    ['streams that are no list', { stream_list: {} }],
    ['a malformed stream', { stream_list: [{ id: 'x' }] }],
    ['a gallery element that is no object', { gallery_list: ['a.png'] }],
    ['a malformed gallery item', { gallery_list: [{ url: 3 }] }],
  ])('fails on %s', (_case, over) => {
    expect(() => NupaStreamer.fromJson(streamerJson(over))).toThrow(/NupaStreamer/);
  });

  it.each([[null], [[]], ['Mia'], [42]])('fails on the non-object %j', (json) => {
    expect(() => NupaStreamer.fromJson(json)).toThrow();
  });

  it('writes its whole JSON to the console after the class name and three blanks', () => {
    const log = vi.mocked(console.log);
    NupaStreamer.fromJson({ id: 7, nickname: 'Ada' });
    expect(log).toHaveBeenCalledWith('NupaStreamer   {"id":7,"nickname":"Ada"}');
  });

  it('tells the follow store what the answer says, and reads it back from there', () => {
    const s = NupaStreamer.fromJson(streamerJson({ followed: true }));
    expect(followStore.isFollowed('streamer', 42)).toBe(true);
    followStore.accept('streamer', 42, false, followStore.mark());
    expect([s.followed, s.isFollowed]).toEqual([true, false]);
  });
});

describe('NupaGalleryModel', () => {
  it.each([
    [
      'a relative picture',
      galleryJson(),
      { url: `${IMAGE_HOST}gallery/42/70001.png`, preview: '' },
    ],
    [
      'a full picture address',
      galleryJson({ url: 'https://cdn.test/p.png' }),
      { url: 'https://cdn.test/p.png', preview: '' },
    ],
    [
      'a video with a relative preview',
      galleryJson({ category: 'video', url: 'http://m.test/1.mp4', preview: 'v/1.png' }),
      { url: 'http://m.test/1.mp4', preview: `${IMAGE_HOST}v/1.png` },
    ],
  ])('reads %s', (_case, json, fields) => {
    expect(NupaGalleryModel.fromJson(json)).toMatchObject(fields);
  });

  it('counts only "pic" as a picture; every other category is a video', () => {
    const kinds = ['pic', 'video', 'clip', '', 'PIC'].map(
      (category) => NupaGalleryModel.fromJson({ category }).isPicture,
    );
    expect(kinds).toEqual([true, false, false, false, false]);
  });

  it('writes back its id alone and keeps none of the checked keys', () => {
    const g = NupaGalleryModel.fromJson(galleryJson());
    expect(g.toJson()).toEqual({ id: 70_001 });
    for (const key of ['created_at', 'updated_at', 'streamer_id', 'status']) {
      expect(g).not.toHaveProperty(key);
    }
  });

  it.each([
    ['an id as text', { id: '1' }],
    ['a number for the address', { url: 9 }],
    ['a flag for the category', { category: true }],
    ['a text for the streamer id', { streamer_id: '42' }],
  ])('fails on %s', (_case, over) => {
    expect(() => NupaGalleryModel.fromJson(galleryJson(over))).toThrow(/NupaGalleryModel/);
  });
});

describe('mediaAddress', () => {
  it.each([
    ['http://m.test/1.mp4', 'http://m.test/1.mp4'],
    ['HTTPS://cdn.test/p.png', 'HTTPS://cdn.test/p.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//cdn.test/p.png', ''],
    ['gallery/1.png', ''],
    ['', ''],
  ])('lets %j through as %j', (url, want) => {
    expect(mediaAddress(url)).toBe(want);
  });
});
