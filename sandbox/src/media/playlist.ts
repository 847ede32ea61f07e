/** Reading the media playlists ffmpeg writes, and keeping the sliding window of a live channel. */

export interface PlaylistEntry {
  /** media sequence number in the playlist it was read from */
  sn: number;
  /** seconds */
  duration: number;
  uri: string;
}

/** the segments of a media playlist, numbered from its EXT-X-MEDIA-SEQUENCE; other tags are ignored */
export function parseMediaPlaylist(text: string): PlaylistEntry[] {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') throw new Error('not an m3u8 playlist');
  let sn = 0;
  let duration: number | null = null;
  const out: PlaylistEntry[] = [];
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) {
      sn = Number.parseInt(line.slice('#EXT-X-MEDIA-SEQUENCE:'.length), 10);
      if (!Number.isSafeInteger(sn) || sn < 0) throw new Error(`bad media sequence: ${line}`);
    } else if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
      if (!Number.isFinite(duration) || duration <= 0)
        throw new Error(`bad segment duration: ${line}`);
    } else if (line !== '' && !line.startsWith('#')) {
      // a URI without EXTINF is malformed; skip it rather than guess its length
      if (duration !== null) out.push({ sn: sn++, duration, uri: line });
      duration = null;
    }
  }
  return out;
}

export interface WindowSegment {
  uri: string;
  duration: number;
  /** timestamps or encoding change at this segment (new source, loop wrap, skipped segments) */
  discontinuity: boolean;
}

/**
 * The live playlist of one channel: the newest `size` segments, with the media sequence and the
 * discontinuity sequence counted over everything ever pushed, so reloading players stay aligned.
 */
export class LiveWindow {
  private readonly entries: WindowSegment[] = [];
  private mediaSequence = 0;
  private discontinuitySequence = 0;
  private targetDuration: number;

  constructor(
    readonly size: number,
    targetDuration: number,
  ) {
    if (!Number.isInteger(size) || size < 1)
      throw new Error('window size must be a positive integer');
    this.targetDuration = Math.max(1, Math.round(targetDuration));
  }

  get length(): number {
    return this.entries.length;
  }

  /** sequence number the next pushed segment gets */
  get nextSequence(): number {
    return this.mediaSequence + this.entries.length;
  }

  push(seg: WindowSegment): void {
    // a player rejects a segment longer than the target duration; the target may only grow
    this.targetDuration = Math.max(this.targetDuration, Math.round(seg.duration));
    this.entries.push(seg);
    while (this.entries.length > this.size) {
      const gone = this.entries.shift();
      this.mediaSequence++;
      if (gone?.discontinuity) this.discontinuitySequence++;
    }
  }

  render(): string {
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${this.targetDuration}`,
      `#EXT-X-MEDIA-SEQUENCE:${this.mediaSequence}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${this.discontinuitySequence}`,
    ];
    for (const e of this.entries) {
      if (e.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${e.duration.toFixed(3)},`, e.uri);
    }
    return lines.join('\n') + '\n';
  }
}
