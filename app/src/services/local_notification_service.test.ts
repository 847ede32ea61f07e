import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NupaLivePlayModel } from '../pages/live/model/nupa_live_play_model';
import * as logger from '../utils/nupa_logger';
import { pushNotification } from '../platform/notifications';
import { fixturePushPlayModel, LocalNotificationService } from './local_notification_service';

const kickoff = {
  kind: 'kickoff',
  fixture_id: 'fx-12',
  sport_id: '1',
  home_team_name: 'Reds',
  away_team_name: 'Blues',
  home_team_logo: 'h.png',
  away_team_logo: 'a.png',
  match_timestamp: '1766230000',
};

function started() {
  let tap: ((id: number, payload: string) => void) | undefined;
  const opened: NupaLivePlayModel[] = [];
  const stop = vi.fn();
  const cancel = vi.fn(() => Promise.resolve());
  const service = new LocalNotificationService({
    onTap: (cb) => ((tap = cb), stop),
    cancel,
    open: (m) => opened.push(m),
  });
  service.onInit();
  return { tap: (id: number, p: string) => tap?.(id, p), opened, stop, cancel, service };
}

afterEach(() => vi.restoreAllMocks());

describe('LocalNotificationService', () => {
  it('logs every tap; a kick-off opens the live detail of its fixture', () => {
    const logD = vi.spyOn(logger, 'logD').mockImplementation(() => {});
    const { tap, opened } = started();
    const n = pushNotification({ title: 'Kick-off: Reds vs Blues', body: '', data: kickoff });
    tap(n.id, n.payload);
    expect(logD).toHaveBeenCalledWith(`onDidReceiveNotificationResponse: ${n.id} -》${n.payload}`);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      fixtureId: 'fx-12',
      sportId: '1',
      homeTeamName: 'Reds',
      awayTeamName: 'Blues',
      homeTeamLogoUrl: 'h.png',
      awayTeamLogoUrl: 'a.png',
      timestamp: 1766230000,
    });
  });

  it.each([
    ['another kind of push', JSON.stringify({ kind: 'chat', fixture_id: 'fx-1' })],
    ['a kick-off without its fixture', JSON.stringify({ kind: 'kickoff' })],
    ['a payload that is not JSON', 'hello'],
  ])('opens nothing for %s', (_name, payload) => {
    vi.spyOn(logger, 'logD').mockImplementation(() => {});
    const { tap, opened } = started();
    tap(1, payload);
    expect(opened).toEqual([]);
  });

  it('closing stops hearing taps and cancels what the app showed', () => {
    const { service, stop, cancel } = started();
    service.onClose();
    expect(stop).toHaveBeenCalled();
    expect(cancel).toHaveBeenCalled();
  });

  it('gives one fixture’s pushes one id, so a repeat replaces its notification', () => {
    const a = pushNotification({ title: 't', body: '', data: kickoff });
    const b = pushNotification({ title: 't2', body: 'x', data: kickoff });
    const c = pushNotification({ title: 't', body: '', data: { ...kickoff, fixture_id: 'fx-13' } });
    expect(a.id).toBe(b.id);
    expect(a.id).not.toBe(c.id);
    expect(JSON.parse(a.payload)).toEqual(kickoff);
    expect(fixturePushPlayModel({})).toBeUndefined();
  });
});
