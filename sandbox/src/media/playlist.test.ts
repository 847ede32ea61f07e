import { describe, expect, it } from 'vitest';
import { LiveWindow, parseMediaPlaylist } from './playlist';
import { readLive, type SeenSegment } from './m3u8_reader.test_util';

describe('parseMediaPlaylist', () => {
  it('numbers segments from the media sequence and keeps their durations', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:1797738181',
      '#EXTINF:2.000000,',
      'seg-1797738181.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:0.733333,',
      'seg-1797738182.ts',
      '',
    ].join('\r\n');
    expect(parseMediaPlaylist(text)).toEqual([
      { sn: 1797738181, duration: 2, uri: 'seg-1797738181.ts' },
      { sn: 1797738182, duration: 0.733333, uri: 'seg-1797738182.ts' },
    ]);
  });

  it('starts at 0 without a media sequence and skips a URI that has no duration', () => {
    const text = '#EXTM3U\nstray.ts\n#EXTINF:2,\na.ts\n#EXTINF:2,\nb.ts\n#EXT-X-ENDLIST\n';
    expect(parseMediaPlaylist(text).map((e) => [e.sn, e.uri])).toEqual([
      [0, 'a.ts'],
      [1, 'b.ts'],
    ]);
  });

  it.each([
    ['not a playlist', '<html>'],
    ['a negative sequence', '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:-3\n'],
    ['a zero duration', '#EXTM3U\n#EXTINF:0,\na.ts\n'],
    ['a duration that is no number', '#EXTM3U\n#EXTINF:abc,\na.ts\n'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseMediaPlaylist(text)).toThrow();
  });
});

describe('LiveWindow', () => {
  it('slides: keeps the newest segments and counts the dropped ones in the media sequence', () => {
    const w = new LiveWindow(3, 2);
    for (let i = 0; i < 5; i++) w.push({ uri: `s${i}.ts`, duration: 2, discontinuity: false });
    const seen = readLive(w.render());
    expect(seen.mediaSequence).toBe(2);
    expect(seen.segments.map((s) => [s.seq, s.uri])).toEqual([
      [2, 's2.ts'],
      [3, 's3.ts'],
      [4, 's4.ts'],
    ]);
    expect(w.nextSequence).toBe(5);
  });

  it('gives every segment the same sequence and discontinuity numbers in every reload', () => {
    const w = new LiveWindow(3, 2);
    const known = new Map<number, SeenSegment>();
    // discontinuities next to each other and at the window's first place are the awkward cases
    const flags = [false, false, true, true, false, true, false, false, false, true, false, false];
    flags.forEach((discontinuity, i) => {
      w.push({ uri: `s${i}.ts`, duration: 2, discontinuity });
      for (const seg of readLive(w.render()).segments) {
        const before = known.get(seg.seq);
        if (before) expect(seg).toEqual(before);
        known.set(seg.seq, seg);
      }
    });
    expect([...known.values()].map((s) => s.disc)).toEqual([0, 0, 1, 2, 2, 3, 3, 3, 3, 4, 4, 4]);
  });

  it('raises the target duration to cover a long segment and never lowers it', () => {
    const w = new LiveWindow(2, 2);
    w.push({ uri: 'a.ts', duration: 3.6, discontinuity: false });
    expect(readLive(w.render()).target).toBe(4);
    for (const uri of ['b.ts', 'c.ts', 'd.ts']) w.push({ uri, duration: 2, discontinuity: false });
    expect(readLive(w.render()).target).toBe(4);
  });
});
