import { Routes } from '../../../app_routes';
import { Nav } from '../../../toolkit/navigator';
import { NupaTeamBaseModel } from '../model/nupa_team_info';

/**
 * Opens the team page of `teamId` in sport `sportId`; settles when that page is closed. A
 * team the backend did not name (id 0) opens nothing. The navigator refuses the route on
 * top of itself, so on a team page only the cell's own tap action takes effect.
 */
export function openTeamDetail(sportId: number, teamId: number): Promise<unknown> | undefined {
  if (teamId === 0) return undefined;
  return Nav.toNamed(Routes.matchTeamDetail, {
    arguments: new NupaTeamBaseModel(sportId, teamId),
  });
}
