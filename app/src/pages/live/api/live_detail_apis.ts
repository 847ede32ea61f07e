import { handBuiltQuery } from '../../../api/http';
import { ApiCenter } from '../../../api/nupa_api_center';
import { isJsonObject } from '../../../models/record';
import { logE } from '../../../utils/nupa_logger';
import { logText } from '../../../utils/redact';
import { Score } from '../../../custom_msg/score';
import { Viewer } from '../../../custom_msg/viewer';
import { StreamStatus } from '../model/stream_status';

/**
 * Reads one record of an envelope's body, or nothing. These feed the live detail page's
 * polling, where no answer just means no news, so every failure is logged and swallowed.
 */
async function readRecord<T>(
  name: string,
  path: string,
  build: (json: unknown) => T,
): Promise<T | undefined> {
  try {
    const res = await ApiCenter.sharedInstance.get(path);
    if (!res.success) return undefined;
    if (!isJsonObject(res.data)) throw new TypeError(`${name}: body is not a JSON object`);
    return build(res.data);
  } catch (e) {
    logE(`${name} err: ${logText(e)}`);
    return undefined;
  }
}

/** The status calls of the live detail page. */
export const LiveDetailApis = {
  getStreamStatus(
    sport: string,
    stream: number,
    streamer: number,
  ): Promise<StreamStatus | undefined> {
    return readRecord(
      'getStreamStatus',
      '/client/live/get_status_stream' + handBuiltQuery({ sport, stream, streamer }),
      (json) => StreamStatus.fromJson(json),
    );
  },

  getFixtureStatus(sport: string, fixture: string): Promise<Score | undefined> {
    return readRecord(
      'getFixtureStatus',
      '/client/live/get_status_fixture' + handBuiltQuery({ sport, fixture }),
      (json) => Score.fromJson(json),
    );
  },

  getStreamViewer(stream: number): Promise<Viewer | undefined> {
    return readRecord(
      'getStreamViewer',
      '/client/live/get_stream_viewer' + handBuiltQuery({ stream }),
      (json) => Viewer.fromJson(json),
    );
  },
};
