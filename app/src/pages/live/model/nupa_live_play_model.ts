import type { Score } from '../../../custom_msg/score';
import type { StreamStatus } from './stream_status';

export interface NupaLivePlayModelInit {
  sportId: string;
  fixtureId: string;
  fixturePicUrl: string;
  followed: boolean;
  timestamp: number;
  timeText: string;
  streamId?: number;
  streamerId?: number;
  streamerUserId?: string;
  liveUrl: string;
  homeTeamName: string;
  homeTeamLogoUrl: string;
  awayTeamName: string;
  awayTeamLogoUrl: string;
  viewer?: number;
  streamStatus?: StreamStatus;
  score: Score;
}

/**
 * What a tapped cell hands to the live detail page: the stream or source to play and the
 * fixture around it, as they stood at the moment of the tap. Nobody changes it afterwards.
 */
export class NupaLivePlayModel {
  /** The sport code as decimal text ("1", "2"). */
  readonly sportId: string;
  /** Empty when the stream belongs to no fixture. */
  readonly fixtureId: string;
  readonly fixturePicUrl: string;
  readonly followed: boolean;
  /** Kick-off, seconds since the epoch. */
  readonly timestamp: number;
  readonly timeText: string;
  /** 0 when the page shows no stream known by id. */
  readonly streamId: number;
  readonly streamerId: number;
  readonly streamerUserId: string;
  /** Empty when there is nothing to play. */
  readonly liveUrl: string;
  readonly homeTeamName: string;
  readonly homeTeamLogoUrl: string;
  readonly awayTeamName: string;
  readonly awayTeamLogoUrl: string;
  readonly viewer: number;
  /** Absent for an external source or a fixture without any source. */
  readonly streamStatus: StreamStatus | undefined;
  readonly score: Score;

  constructor(init: NupaLivePlayModelInit) {
    this.sportId = init.sportId;
    this.fixtureId = init.fixtureId;
    this.fixturePicUrl = init.fixturePicUrl;
    this.followed = init.followed;
    this.timestamp = init.timestamp;
    this.timeText = init.timeText;
    this.streamId = init.streamId ?? 0;
    this.streamerId = init.streamerId ?? 0;
    this.streamerUserId = init.streamerUserId ?? '';
    this.liveUrl = init.liveUrl;
    this.homeTeamName = init.homeTeamName;
    this.homeTeamLogoUrl = init.homeTeamLogoUrl;
    this.awayTeamName = init.awayTeamName;
    this.awayTeamLogoUrl = init.awayTeamLogoUrl;
    this.viewer = init.viewer ?? 0;
    this.streamStatus = init.streamStatus;
    this.score = init.score;
  }

  /** The debug-log form; `followed`, `timestamp` and `timeText` are left out. */
  toString(): string {
    const status = this.streamStatus ? JSON.stringify(this.streamStatus.toJson()) : 'null';
    return (
      `NupaLivePlayModel{sportId: ${this.sportId}, fixtureId: ${this.fixtureId}` +
      `, fixturePicUrl: ${this.fixturePicUrl}, streamId: ${this.streamId}` +
      `, streamerId: ${this.streamerId}, streamerUserId: ${this.streamerUserId}` +
      `, liveUrl: ${this.liveUrl}, homeTeamName: ${this.homeTeamName}` +
      `, homeTeamLogoUrl: ${this.homeTeamLogoUrl}, awayTeamName: ${this.awayTeamName}` +
      `, awayTeamLogoUrl: ${this.awayTeamLogoUrl}, viewer: ${this.viewer}` +
      `, streamStatus: ${status}, score: ${JSON.stringify(this.score.toJson())}}`
    );
  }
}
