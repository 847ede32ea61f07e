/** Backend-shaped streamer JSON for the streamer pages' tests. */
import { streamJson } from '../../live/testing/fixtures';

type Json = Record<string, unknown>;

export function galleryJson(over: Json = {}): Json {
  return {
    preview: '',
    id: 70_001,
    category: 'pic',
    url: 'gallery/42/70001.png',
    created_at: '2024-03-05 10:00:00',
    updated_at: '2024-03-05 10:00:00',
    streamer_id: 42,
    status: 1,
    ...over,
  };
}

/** A streamer with one live stream and a gallery of two pictures and a video. */
export function streamerJson(over: Json = {}): Json {
  return {
    id: 42,
    nickname: 'Mia',
    slogan: 'Every match, every minute',
    avatar: 'avatar/42.png',
    streams: 17,
    follower: 1200,
    followed: false,
    stream_list: [streamJson()],
    gallery_list: [
      galleryJson(),
      galleryJson({ id: 70_002, url: 'http://cdn.test/g/70002.png' }),
      galleryJson({
        id: 70_003,
        category: 'video',
        url: 'http://media.test/video/1.mp4',
        preview: 'gallery/42/v70003.png',
      }),
    ],
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-03-05 09:00:00',
    admin_id: 3,
    rate: 80,
    status: 1,
    ...over,
  };
}
