/**
 * The record shapes the app parses, as key:type lists, and a checker.
 * Types: int, text, flag, list (of JSON objects), obj. Every key is expected present and non-null.
 */
type Kind = 'int' | 'text' | 'flag' | 'list' | 'obj';

export type Shape = Record<string, Kind>;

function shape(desc: string): Shape {
  const out: Shape = {};
  for (const part of desc.trim().split(/\s+/)) {
    const [k, t] = part.split(':');
    if (!k || !t) throw new Error(`bad shape part ${part}`);
    out[k] = t as Kind;
  }
  return out;
}

export const SHAPES = {
  settingConfig: shape('field:text title:text value_type:text value:text page:text'),
  versionConfig: shape(
    'app_id:text app_name:text new_version:text min_version:text app_url:text description:text is_force_update:int new_version_code:int min_version_code:int',
  ),
  user: shape(
    'username:text nickname:text face_url:text im_token:text user_token:text im_user:text',
  ),
  liveInfo:
    shape(`id:int created_at:text updated_at:text live_uid:text live_title:text live_desc:text live_picture:text
    live_start:int live_end:int live_status:int live_app:text live_stream:text live_duration:int streamer_id:int
    streamer_name:text match_sport_id:int match_league_id:int match_league_name:text match_league_logo:text
    match_season:text match_fixture_id:text match_timestamp:int match_home_team_id:int match_home_team_name:text
    match_home_team_logo:text match_home_team_code:text match_away_team_id:int match_away_team_name:text
    match_away_team_logo:text match_away_team_code:text stream_start:int stream_end:int actual_start:int
    actual_end:int actual_duration:int chat_room_id:text chat_room_owner:text chat_room_token:text view:int
    approved:flag status:int play_url:text streamer_avatar:text streamer_slogan:text match_status:text
    followed:flag streamer_im_user:text home_score:int away_score:int gallery_list:list`),
  liveFixtureInfo:
    shape(`fixture_id:text sport_id:int timestamp:int date_time:text date:text league_name:text
    league_logo:text season:text home_team_name:text home_team_short:text home_team_logo:text away_team_name:text
    away_team_short:text away_team_logo:text home_score:int away_score:int match_status:text followed:flag
    live_list:list stream_list:list`),
  streamUrl:
    shape(`id:int match_timestamp:int streamer_id:int live_duration:int stream_start:int stream_end:int
    live_start:int live_end:int live_status:int created_at:text live_uid:text live_title:text live_desc:text
    live_picture:text match_fixture_id:text streamer_name:text streamer_avatar:text streamer_slogan:text
    chat_room_id:text play_url:text`),
  liveData:
    shape(`live_url:text fixture_id:text sport_id:int timestamp:int date_time:text date:text time:text
    league_id:int season:text home_team_id:int away_team_id:int live_source:text live_id:text live_type:text
    live_timestamp:text live_date:text live_time:text`),
  streamStatus: shape(
    'live_status:int live_start:int live_end:int stream_start:int stream_end:int stream_duration:int chat_room_id:text approved:flag status:int',
  ),
  score: shape('fixture_id:text home_score:int away_score:int match_status:text'),
  viewer: shape('id:int rate:int view:int'),
  streamer:
    shape(`id:int nickname:text slogan:text avatar:text streams:int follower:int followed:flag stream_list:list
    gallery_list:list created_at:text updated_at:text admin_id:int rate:int status:int`),
  gallery: shape(
    'preview:text id:int category:text url:text created_at:text updated_at:text streamer_id:int status:int',
  ),
  hotTeam:
    shape(`id:int country_name:text sport_id:int team_name:text team_logo:text rate:int live:int followed:flag
    team_short:text team_code:text country_code:text region:int`),
  league:
    shape(`id:int sport_id:int name:text type:text logo:text country_name:text country_code:text flag:text
    region:int rate:int base:int live:int total:int followed:flag`),
  matchDetail:
    shape(`away_team_code:text sport_id:int away_team_id:int away_team_logo:text away_team_name:text
    date:text date_time:text fixture_id:text home_score:int away_score:int home_team_code:text home_team_id:int
    home_team_logo:text home_team_name:text league_id:int league_logo:text league_name:text league_type:text
    round:text season:text time:text match_status:text timestamp:int stream_list:list live_list:list followed:flag`),
  matchFinished:
    shape(`fixture_id:text timestamp:int date_time:text date:text time:text league_id:int league_name:text
    league_logo:text season:text round:text home_team_id:int home_team_name:text home_team_logo:text away_team_id:int
    away_team_name:text away_team_logo:text away_score:int home_score:int sport_id:int match_status:text
    stream_list:list`),
  dateFinished: shape('date_stamp:int date:text fixture_stream:list'),
  teamInfo: shape('followed:flag Team:obj'),
  team: shape(`id:int sport_id:int region:int rate:int live:int team_name:text team_short:text team_code:text
    team_logo:text country_code:text country_name:text`),
  teamDetail:
    shape(`code:text country:text description:text form:text goals_diff:int group:text league:text
    league_id:int team_logo:text name:text points:int rank:int season:text status:text team_id:int team_name:text
    update:text played:int win:int draw:int lose:int goal_for:int goal_against:int`),
  assists:
    shape(`assists:int code:text country:text league_id:int league_name:text team_logo:text player_id:int
    player_name:text season:text team_id:int team_name:text total:int`),
  regionCount: shape('region:int region_name:text count:int'),
  leagueData: shape('followed:flag Standings:list TopAssists:list TopScores:list'),
} as const;

export type ShapeName = keyof typeof SHAPES;

function kindOf(v: unknown): Kind | 'null' | 'other' {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'flag';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'other';
  if (Array.isArray(v))
    return v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))
      ? 'list'
      : 'other';
  if (typeof v === 'object') return 'obj';
  return 'other';
}

/** nested records: which shape each list or object key holds */
const NESTED: Partial<Record<ShapeName, Record<string, ShapeName>>> = {
  liveFixtureInfo: { live_list: 'liveData', stream_list: 'streamUrl' },
  matchDetail: { live_list: 'liveData', stream_list: 'streamUrl' },
  matchFinished: { stream_list: 'streamUrl' },
  dateFinished: { fixture_stream: 'matchFinished' },
  streamer: { stream_list: 'liveInfo', gallery_list: 'gallery' },
  teamInfo: { Team: 'team' },
  leagueData: { Standings: 'teamDetail', TopAssists: 'assists', TopScores: 'assists' },
};

/** the problems of a value against a shape; an empty list when it fits */
export function check(value: unknown, name: ShapeName, at = name as string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${at}: not an object`];
  const rec = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, kind] of Object.entries(SHAPES[name])) {
    const got = kindOf(rec[key]);
    if (got !== kind)
      problems.push(
        `${at}.${key}: expected ${kind}, got ${got} (${JSON.stringify(rec[key])?.slice(0, 60)})`,
      );
  }
  for (const [key, inner] of Object.entries(NESTED[name] ?? {})) {
    const v = rec[key];
    if (Array.isArray(v))
      v.forEach((x, i) => problems.push(...check(x, inner, `${at}.${key}[${i}]`)));
    else if (v !== undefined && v !== null) problems.push(...check(v, inner, `${at}.${key}`));
  }
  if (name === 'liveData' && typeof rec.live_url === 'string') {
    try {
      parseLiveUrl(rec.live_url);
    } catch (err) {
      problems.push(`${at}.live_url: ${String(err)}`);
    }
  }
  return problems;
}

export function checkList(value: unknown, name: ShapeName, at = name as string): string[] {
  if (!Array.isArray(value)) return [`${at}: not a list`];
  return value.flatMap((v, i) => check(v, name, `${at}[${i}]`));
}

/** the "live_url" text cut as the client does (text replacement, then JSON per piece) */
export function parseLiveUrl(text: string): { url_type: string; url: string }[] {
  const pieces = text
    .replace(/\[/g, '')
    .replace(/\]/g, '')
    .replace(/\},\{/g, '}nupadivider{')
    .split('nupadivider');
  const out: { url_type: string; url: string }[] = [];
  for (const p of pieces) {
    if (p === '') continue;
    const o = JSON.parse(p) as unknown;
    if (typeof o !== 'object' || o === null || Array.isArray(o))
      throw new Error('a live_url piece is not an object');
    const r = o as Record<string, unknown>;
    if (typeof r.url !== 'string' || typeof r.url_type !== 'string')
      throw new Error('a live_url piece lacks url or url_type');
    out.push({ url_type: r.url_type, url: r.url });
  }
  return out;
}
