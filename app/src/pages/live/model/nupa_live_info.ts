import { flag, int, listOf, readOnly, recordOf, text, z } from '../../../models/record';
import { followStore } from '../../../data/follow_store';
import { imageField } from './live_fields';

/**
 * The type rules of a streamer's gallery item. A stream carries its streamer's gallery,
 * which is checked here and then dropped: nothing on the live pages shows it.
 */
const galleryItem = z.object({
  preview: text(),
  id: int(),
  category: text(),
  url: text(),
  created_at: text(),
  updated_at: text(),
  streamer_id: int(),
  status: int(),
});

/** One live stream: a streamer's broadcast, usually of one fixture. */
export class NupaLiveInfo extends recordOf(
  'NupaLiveInfo',
  z.object({
    id: int(),
    created_at: readOnly(text()),
    updated_at: readOnly(text()),
    live_uid: readOnly(text()),
    live_title: text(),
    live_desc: text(),
    live_picture: imageField(),
    live_start: int(),
    live_end: int(),
    /** 0 not started, 1 live, 2 ended */
    live_status: int(),
    live_app: readOnly(text()),
    live_stream: readOnly(text()),
    live_duration: readOnly(int()),
    streamer_id: int(),
    streamer_name: text(),
    match_sport_id: int(),
    match_league_id: readOnly(int()),
    match_league_name: text(),
    match_league_logo: imageField(),
    match_season: readOnly(text()),
    match_fixture_id: text(),
    match_timestamp: int(),
    match_home_team_id: readOnly(int()),
    match_home_team_name: text(),
    match_home_team_logo: imageField(),
    match_home_team_code: readOnly(text()),
    match_away_team_id: readOnly(int()),
    match_away_team_name: text(),
    match_away_team_logo: imageField(),
    match_away_team_code: readOnly(text()),
    stream_start: int(),
    stream_end: int(),
    actual_start: readOnly(int()),
    actual_end: readOnly(int()),
    actual_duration: int(),
    /** the stream's chat room; empty when it has none */
    chat_room_id: text(),
    chat_room_owner: readOnly(text()),
    chat_room_token: readOnly(text()),
    view: int(),
    approved: flag(true),
    /** 0 while the room is open */
    status: int(),
    play_url: text(),
    streamer_avatar: imageField(),
    streamer_slogan: readOnly(text()),
    match_status: text(),
    /** the answer's word on the fixture; screens read the follow store, which it feeds */
    followed: flag(),
    streamer_im_user: text(),
    home_score: int(),
    away_score: int(),
    gallery_list: readOnly(listOf(galleryItem)),
  }),
) {
  /** Also hands the fixture's follow flag to the follow store. */
  static override fromJson<T>(this: new () => T, json: unknown): T {
    const info = super.fromJson.call(this, json) as T & NupaLiveInfo;
    followStore.apply('fixture', info.match_fixture_id, info.followed);
    return info;
  }

  override toJson(): Record<string, unknown> {
    return { id: this.id };
  }
}
