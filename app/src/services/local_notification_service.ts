import { playModelFromSource } from '../pages/live/model/play_model_builders';
import type { NupaLivePlayModel } from '../pages/live/model/nupa_live_play_model';
import type { onNotificationTap } from '../platform/notifications';
import { openLiveDetail } from '../pages/live/widget/open_live';
import { whenShellIsUp } from '../pages/root/when_shell_up';
import { logD, logE } from '../utils/nupa_logger';

/** The pushes that name a fixture to open: its kick-off and its goals. */
const FIXTURE_PUSHES = new Set(['kickoff', 'goal']);

/** The live detail model of a kick-off's or a goal's push data, or undefined for any other push. */
export function fixturePushPlayModel(data: Record<string, string>): NupaLivePlayModel | undefined {
  if (!FIXTURE_PUSHES.has(data.kind ?? '') || !data.fixture_id) return undefined;
  return playModelFromSource({
    fixture_id: data.fixture_id,
    sport_id: Number(data.sport_id) || 0,
    timestamp: Number(data.match_timestamp) || 0,
    league_logo: '',
    home_team_name: data.home_team_name ?? '',
    home_team_logo: data.home_team_logo ?? '',
    away_team_name: data.away_team_name ?? '',
    away_team_logo: data.away_team_logo ?? '',
    home_score: Number(data.home_score) || 0,
    away_score: Number(data.away_score) || 0,
    match_status: data.match_status ?? '',
    followed: true,
  });
}

function parsePayload(payload: string): Record<string, string> {
  try {
    const data: unknown = JSON.parse(payload);
    return data && typeof data === 'object' ? (data as Record<string, string>) : {};
  } catch {
    return {};
  }
}

// the notification layer is fetched after the start, so the start-up bundle does not carry it
const layer = () => import('./notifications_flow');

const platformTaps: typeof onNotificationTap = (cb) => {
  let stop: (() => void) | undefined;
  let stopped = false;
  void layer().then((n) => {
    if (!stopped) stop = n.onNotificationTap(cb);
  });
  return () => {
    stopped = true;
    stop?.();
  };
};

export interface LocalNotificationDeps {
  onTap?: typeof onNotificationTap;
  cancel?: () => Promise<void>;
  /** Opens the live detail page once the shell is up (a tap may start the app). */
  open?: (model: NupaLivePlayModel) => void;
}

/**
 * Once the shell is up: the fixture as a card of it opens it (its only source playing, or the
 * sheet of its sources), found by id on what the backend lists now; the push's own record
 * when it is on no list or the lists cannot be had (its page then follows the kick-off).
 */
export function openPushedFixture(model: NupaLivePlayModel): void {
  whenShellIsUp(() => {
    void (async () => {
      try {
        // on demand: the start carries none of the lists' readers and the source sheet
        const { openFixtureById } = await import('../pages/live/live_lookup');
        if (await openFixtureById(model.fixtureId)) return;
      } catch (error) {
        logE(error);
      }
      openLiveDetail(model);
    })();
  });
}

/** Hears taps on the app's notifications; a kick-off or a goal opens its fixture. */
export class LocalNotificationService {
  private readonly tapSource: typeof onNotificationTap;
  private readonly cancel: () => Promise<void>;
  private readonly open: (model: NupaLivePlayModel) => void;
  private stopTaps: (() => void) | undefined;

  constructor(deps: LocalNotificationDeps = {}) {
    this.tapSource = deps.onTap ?? platformTaps;
    this.cancel = deps.cancel ?? (() => layer().then((n) => n.cancelAll()));
    this.open = deps.open ?? openPushedFixture;
  }

  onInit(): void {
    logD('LocalNotificationService started');
    this.stopTaps = this.tapSource((id, payload) => this.onTap(id, payload));
  }

  onTap(id: number, payload: string): void {
    logD(`onDidReceiveNotificationResponse: ${id} -》${payload}`);
    const model = fixturePushPlayModel(parsePayload(payload));
    if (model) this.open(model);
  }

  onClose(): void {
    this.stopTaps?.();
    this.cancel().catch((error: unknown) => logE(`cancelAll err: ${String(error)}`));
  }
}
