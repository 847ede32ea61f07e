/** NupaStreamer and NupaGalleryModel. */
import type { Sandboxed } from '../context';
import type { User } from '../../state/users';
import { stampText, type GalleryItem, type Stream, type Streamer } from '../../world/model';
import { streamerAvatar } from './common';
import { liveInfo } from './live';

/** followers now: the base plus the users of the sandbox who follow */
export function followerCount(sb: Sandboxed, s: Streamer): number {
  let n = s.followerBase;
  for (const u of sb.users.all()) if (u.followedStreamers.has(s.id)) n++;
  return n;
}

/** the streamer's streams: live first, then upcoming by start, then ended from the newest */
export function orderedStreams(sb: Sandboxed, s: Streamer, sec: number): Stream[] {
  const streams = s.streamIds
    .map((id) => sb.world.streamById.get(id))
    .filter((x): x is Stream => x !== undefined);
  const phase = (x: Stream): number => sb.world.streamPhase(x, sec);
  const rank = (x: Stream): number => [1, 0, 2].indexOf(phase(x));
  return streams.sort((a, b) => {
    const r = rank(a) - rank(b);
    if (r !== 0) return r;
    return phase(a) === 2 ? b.liveStart - a.liveStart : a.liveStart - b.liveStart;
  });
}

export function galleryItem(sb: Sandboxed, g: GalleryItem): Record<string, unknown> {
  const picture = `gallery/${g.streamerId}/${g.id}.png`;
  return {
    preview: g.category === 'video' ? `gallery/${g.streamerId}/v${g.id}.png` : '',
    id: g.id,
    category: g.category,
    // pictures: relative paths for even ids, full URLs for odd ones; videos: full URLs of the media service
    url:
      g.category === 'video'
        ? sb.world.videoUrl(g.video)
        : g.id % 2 === 0
          ? picture
          : sb.world.full(picture),
    created_at: stampText(g.createdAt),
    updated_at: stampText(g.createdAt),
    streamer_id: g.streamerId,
    status: 1,
  };
}

export function streamerRecord(
  sb: Sandboxed,
  s: Streamer,
  user: User | null,
  sec: number,
  opts: { streams: number; gallery: boolean },
): Record<string, unknown> {
  const streams = orderedStreams(sb, s, sec);
  return {
    id: s.id,
    nickname: s.nickname,
    slogan: s.slogan,
    avatar: streamerAvatar(s.id),
    streams: streams.length,
    follower: followerCount(sb, s),
    followed: user?.followedStreamers.has(s.id) ?? false,
    stream_list: streams.slice(0, opts.streams).map((x) => liveInfo(sb, x, user, sec)),
    gallery_list: opts.gallery ? s.gallery.map((g) => galleryItem(sb, g)) : [],
    created_at: stampText(s.createdAt),
    updated_at: stampText(sec - 3600),
    admin_id: s.adminId,
    rate: s.rate,
    status: 1,
  };
}
