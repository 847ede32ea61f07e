import { Routes } from '../../../../app_routes';
import type { Arg } from '../../../../custom_msg/event';
import type { AppRoutes, Navigator } from '../../../../toolkit/navigator';
import { logD } from '../../../../utils/nupa_logger';
import { NupaTeamBaseModel } from '../../../match/model/nupa_team_info';

/** A decimal id as the room writes it; anything else (signs, blanks, "1e3", huge) is no id. */
export function parseId(id: string | null | undefined): number | undefined {
  if (!id || !/^\d{1,15}$/.test(id)) return undefined;
  return Number(id);
}

/** What a tap on `arg` opens, or undefined when it opens nothing. */
export function argTarget(
  arg: Arg,
):
  | { route: '/streamerDetail'; id: number }
  | { route: '/matchTeamDetail'; team: NupaTeamBaseModel }
  | undefined {
  if (arg.type === 'streamer') {
    const id = parseId(arg.id);
    return id === undefined ? undefined : { route: Routes.streamerDetail, id };
  }
  if (arg.type === 'team') {
    const id = parseId(arg.id);
    if (id === undefined || arg.sport_id === null) return undefined;
    return { route: Routes.matchTeamDetail, team: new NupaTeamBaseModel(arg.sport_id, id) };
  }
  return undefined;
}

/** Opens the streamer or team an event argument names; other arguments do nothing. */
export function openArg(arg: Arg, nav: Navigator<AppRoutes>): void {
  if (arg.type === 'streamer') logD(`streamer id: ${arg.id}`);
  else if (arg.type === 'team') logD(`team id: ${arg.id}`);
  const target = argTarget(arg);
  if (!target) return;
  if (target.route === Routes.streamerDetail) {
    void nav.toNamed(Routes.streamerDetail, { arguments: target.id });
  } else {
    void nav.toNamed(Routes.matchTeamDetail, { arguments: target.team });
  }
}
