import { describe, expect, it, vi } from 'vitest';
import { Arg } from '../../../../custom_msg/event';
import { NupaTeamBaseModel } from '../../../match/model/nupa_team_info';
import type { AppRoutes, Navigator } from '../../../../toolkit/navigator';
import { openArg, parseId } from './arg_action';

const arg = (json: Record<string, unknown>) => Arg.fromJson({ text: 'x', ...json });

function fakeNav() {
  const toNamed = vi.fn(() => Promise.resolve(undefined));
  return { nav: { toNamed } as unknown as Navigator<AppRoutes>, toNamed };
}

describe('parseId', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    ['0', 0],
    ['', undefined],
    [null, undefined],
    [' 12', undefined],
    ['12 ', undefined],
    ['-3', undefined],
    ['+3', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['1.5', undefined],
    ['12abc', undefined],
    ['1234567890123456', undefined],
    ['٣', undefined],
  ])('%j → %s', (id, n) => {
    expect(parseId(id)).toBe(n);
  });
});

describe('openArg', () => {
  it('opens the streamer page with the id as a number', () => {
    const { nav, toNamed } = fakeNav();
    openArg(arg({ type: 'streamer', id: '12' }), nav);
    expect(toNamed).toHaveBeenCalledWith('/streamerDetail', { arguments: 12 });
  });

  it('opens the team page with the team of its sport', () => {
    const { nav, toNamed } = fakeNav();
    openArg(arg({ type: 'team', id: '40', sport_id: 2 }), nav);
    expect(toNamed).toHaveBeenCalledWith('/matchTeamDetail', {
      arguments: new NupaTeamBaseModel(2, 40),
    });
  });

  it.each([
    ['a streamer without id', { type: 'streamer' }],
    ['a streamer whose id is no number', { type: 'streamer', id: 'javascript:alert(1)' }],
    ['a team without sport', { type: 'team', id: '40' }],
    ['a team with an empty id', { type: 'team', id: '', sport_id: 1 }],
    ['a team whose id is no number', { type: 'team', id: '../40', sport_id: 1 }],
    ['another type', { type: 'league', id: '3', sport_id: 1 }],
    ['a type in capitals', { type: 'Streamer', id: '3' }],
  ])('does nothing for %s', (_case, json) => {
    const { nav, toNamed } = fakeNav();
    openArg(arg(json), nav);
    expect(toNamed).not.toHaveBeenCalled();
  });
});
