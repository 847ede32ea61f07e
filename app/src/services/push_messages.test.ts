import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/push';
import { onPushMessage } from './push_messages';

const fixture = {
  fixture_id: 'fx-7',
  sport_id: '1',
  home_team_name: 'Reds',
  away_team_name: 'Blues',
  home_team_logo: 'h.png',
  away_team_logo: 'a.png',
  match_timestamp: '1766230000',
};
const goal: PushMessage = {
  title: 'Goal! Reds 2–1 Blues',
  body: '',
  data: { kind: 'goal', ...fixture, home_score: '2', away_score: '1', match_status: '2H' },
};
const kickoff: PushMessage = {
  title: 'Kick-off: Reds vs Blues',
  body: '',
  data: { kind: 'kickoff', ...fixture },
};

function route(message: PushMessage, inFront: boolean) {
  const notify = vi.fn();
  const banner = vi.fn<(text: string, onTap: () => void) => void>();
  const open = vi.fn();
  onPushMessage(message, { inFront: () => inFront, notify, banner, open });
  return { notify, banner, open };
}

describe('a push that reaches the running app', () => {
  it('is a banner for a goal with the app in front, whose tap opens the fixture at its score', () => {
    const { notify, banner, open } = route(goal, true);
    expect(notify).not.toHaveBeenCalled();
    expect(banner).toHaveBeenCalledWith('Goal! Reds 2–1 Blues', expect.any(Function));
    banner.mock.calls[0]![1]();
    const score: unknown = expect.objectContaining({
      home_score: 2,
      away_score: 1,
      match_status: '2H',
    });
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ fixtureId: 'fx-7', score }));
  });

  it.each([
    ['a goal while the app is in the background', goal, false],
    ['a kick-off with the app in front', kickoff, true],
    ['a goal that names no fixture', { ...goal, data: { kind: 'goal' } }, true],
  ])('is a notification for %s', (_what, message, inFront) => {
    const { notify, banner } = route(message, inFront);
    expect(notify).toHaveBeenCalledWith(message);
    expect(banner).not.toHaveBeenCalled();
  });
});
