import { describe, expect, it } from 'vitest';
import { parseIndex, parseLiveName, parseRange, parseVideoName, segmentFileNumber } from './names';

describe('request names', () => {
  it.each([
    ['index.m3u8', { kind: 'playlist' }],
    ['loop-0.ts', { kind: 'loop', index: 0 }],
    ['loop-3.ts', { kind: 'loop', index: 3 }],
    ['seg-0.ts', { kind: 'segment', sn: 0 }],
    ['seg-1797738181.ts', { kind: 'segment', sn: 1797738181 }],
    ['stream-50001.m3u8', { kind: 'streamPlaylist', stream: 50001 }],
  ])('takes %s', (name, expected) => {
    expect(parseLiveName(name, 4)).toEqual(expected);
  });

  it.each([
    '../index.m3u8',
    '..%2Findex.m3u8',
    'index.m3u8/..',
    'INDEX.M3U8',
    'index.m3u8\0',
    'loop-4.ts', // past the end of a 4-segment loop
    'loop-01.ts',
    'loop--1.ts',
    'loop-0.mpegts', // the file on disk is not a URL name
    'seg-1.ts/../../../etc/passwd',
    'seg-1.ts.mpegts',
    'seg-01.ts',
    'seg-1e3.ts',
    'seg-0x10.ts',
    'seg-9999999999999999.ts', // beyond the integers a double holds exactly
    ' seg-1.ts',
    'seg-1.ts ',
    'stream-0.m3u8',
    'stream-050001.m3u8',
    'stream-1234567890.m3u8',
    'stream-.m3u8',
    'stream-1.m3u8/../index.m3u8',
    '',
  ])('refuses %j', (name) => {
    expect(parseLiveName(name, 4)).toBeNull();
  });

  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    ['3', 3, null],
    ['-1', 3, null],
    ['01', 3, null],
    ['1.0', 3, null],
    ['+1', 3, null],
    [' 1', 3, null],
    ['', 3, null],
  ])('channel %j of %d is %j', (text, count, expected) => {
    expect(parseIndex(text, count)).toBe(expected);
  });

  it.each([
    ['0.mp4', 0],
    ['2.mp4', 2],
    ['3.mp4', null],
    ['..%2F0.mp4', null],
    ['../0.mp4', null],
    ['0.mp4.part', null],
    ['00.mp4', null],
  ])('video %j is %j', (name, expected) => {
    expect(parseVideoName(name, 3)).toBe(expected);
  });

  it.each([
    ['seg-1797738181.mpegts', 1797738181],
    ['seg-1797738181.ts', null],
    ['seg-1.mpegts.tmp', null], // ffmpeg's half-written file
    ['../seg-1.mpegts', null],
  ])('segment file %j has number %j', (name, expected) => {
    expect(segmentFileNumber(name)).toBe(expected);
  });
});

describe('parseRange', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // ignored, so the whole file goes out
    ['bytes=5-1', null],
    ['bytes=-', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    ['bytes=a-b', null],
  ])('%j of 1000 bytes is %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it('has nothing to give from an empty file', () => {
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-1', 0)).toBe('unsatisfiable');
  });
});
