/** Reads a rendered live playlist the way a player does, to check what players would see. */
export interface SeenSegment {
  seq: number;
  /** discontinuity sequence number of the segment */
  disc: number;
  uri: string;
  duration: number;
}

export interface SeenPlaylist {
  target: number;
  mediaSequence: number;
  segments: SeenSegment[];
}

export function readLive(text: string): SeenPlaylist {
  const lines = text.trim().split('\n');
  if (lines[0] !== '#EXTM3U') throw new Error('no #EXTM3U');
  const tag = (name: string): number => {
    const line = lines.find((l) => l.startsWith(`#${name}:`));
    if (!line) throw new Error(`no ${name}`);
    return Number(line.slice(name.length + 2));
  };
  const target = tag('EXT-X-TARGETDURATION');
  const mediaSequence = tag('EXT-X-MEDIA-SEQUENCE');
  let disc = tag('EXT-X-DISCONTINUITY-SEQUENCE');
  let seq = mediaSequence;
  let duration = NaN;
  const segments: SeenSegment[] = [];
  for (const l of lines) {
    if (l === '#EXT-X-DISCONTINUITY') disc++;
    else if (l.startsWith('#EXTINF:')) duration = Number.parseFloat(l.slice(8));
    else if (!l.startsWith('#')) segments.push({ seq: seq++, disc, uri: l, duration });
  }
  return { target, mediaSequence, segments };
}
