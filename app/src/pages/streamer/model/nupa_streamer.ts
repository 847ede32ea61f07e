import { checkImagePath } from '../../../common/nupa_image_path_tools';
import { followStore } from '../../../data/follow_store';
import { flag, int, listOf, parseWith, readOnly, record, text, z } from '../../../models/record';
import { printTestLine } from '../../../utils/nupa_logger';
import { NupaLiveInfo } from '../../live/model/nupa_live_info';
import { NupaGalleryModel } from './nupa_gallery_model';

const schema = z.object({
  id: int(),
  nickname: text(),
  slogan: text(),
  avatar: text(),
  streams: int(),
  follower: int(),
  followed: flag(),
  stream_list: listOf(record<NupaLiveInfo>(NupaLiveInfo)),
  gallery_list: listOf(record(NupaGalleryModel)),
  created_at: readOnly(text()),
  updated_at: readOnly(text()),
  admin_id: readOnly(int()),
  rate: readOnly(int()),
  status: readOnly(int()),
});

/**
 * A person who broadcasts streams, as the streamer list, the streamer page and the chat
 * show them. `followed` is the answer's word; screens read the follow store (kind
 * "streamer"), which `fromJson` feeds, so a follow made anywhere shows everywhere.
 */
export class NupaStreamer {
  id = 0;
  nickname = '';
  slogan = '';
  /** Completed by the image URL rule. */
  avatar = '';
  /** How many streams the streamer has made. */
  streams = 0;
  follower = 0;
  followed = false;
  streamList: NupaLiveInfo[] = [];
  galleryList: NupaGalleryModel[] = [];

  /** Every key `fromJson` reads, the checked-only ones included. */
  static readonly jsonKeys: readonly string[] = Object.keys(schema.shape);

  /** Every key is optional: the empty object gives the empty streamer. */
  static fromJson(json: unknown): NupaStreamer {
    printTestLine(`NupaStreamer   ${JSON.stringify(json) ?? String(json)}`);
    const f = parseWith('NupaStreamer', schema, json);
    const s = new NupaStreamer();
    s.id = f.id;
    s.nickname = f.nickname;
    s.slogan = f.slogan;
    s.avatar = checkImagePath(f.avatar);
    s.streams = f.streams;
    s.follower = f.follower;
    s.followed = f.followed;
    s.streamList = f.stream_list;
    s.galleryList = f.gallery_list;
    followStore.apply('streamer', s.id, s.followed);
    return s;
  }

  /** The empty streamer shown before a profile has arrived. */
  static empty(): NupaStreamer {
    return NupaStreamer.fromJson({});
  }

  /** Followed now, by the follow store's word, else the record's own. */
  get isFollowed(): boolean {
    return followStore.isFollowed('streamer', this.id, this.followed);
  }

  toJson(): Record<string, unknown> {
    return {};
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
