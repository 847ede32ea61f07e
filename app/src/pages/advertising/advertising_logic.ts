import { isJsonObject } from '../../models/record';
import { AppSettingService } from '../../services/app_setting_service';
import { Nav, type Binding, type Navigator } from '../../toolkit/navigator';
import { PageLogic, type TimerId } from '../../toolkit/page_logic';
import { Get, type Registry } from '../../toolkit/registry';
import { whenIdle } from '../../toolkit/idle';
import { LivePageLogic } from '../live/livemainpage/nupa_live_logic';
import { AdvertisingState } from './advertising_state';
import { Routes } from '../../app_routes';
import { offerUpgradeAfterHandOver } from './upgrade_offer';

const START_SECONDS = 5;
const RETURN_SECONDS = 3;

export interface AdvertisingDeps {
  nav?: Navigator;
  registry?: Registry;
}

/** `from` of the route arguments: 0 at a start, 1 after a long absence. */
export function fromArgument(args: unknown): number {
  const from = isJsonObject(args) ? args.from : undefined;
  return typeof from === 'number' && Number.isInteger(from) ? from : 0;
}

/** Counts down, then hands over to the shell (at a start) or back to the open screen. */
export class AdvertisingLogic extends PageLogic {
  readonly state = new AdvertisingState();
  timer: TimerId | undefined;
  readonly settings: AppSettingService;
  from = 0;

  private readonly nav: Navigator;
  private readonly registry: Registry;
  /** The route this page was opened as, so that closing it never pops another screen. */
  private routeKey: string | undefined;
  private entered = false;

  constructor(deps: AdvertisingDeps = {}) {
    super();
    this.nav = deps.nav ?? Nav;
    this.registry = deps.registry ?? Get;
    this.settings = this.registry.find(AppSettingService);
  }

  override onInit(): void {
    const page = this.nav.currentPage;
    this.routeKey = page?.key;
    this.from = fromArgument(page?.arguments);
    this.state.setCountdown(this.from === 0 ? START_SECONDS : RETURN_SECONDS);
    const pic = this.settings.adPic();
    if (pic) this.state.setPicUrl(this.settings.picPath() + pic);
    this.timer = this.setInterval(() => {
      this.state.setCountdown(this.state.countdown - 1);
      if (this.state.countdown <= 0) {
        this.clearTimer(this.timer);
        this._enterPage();
      }
    }, 1000);
    if (this.from === 0) this.prepareShell();
  }

  /**
   * At a start, once the Live tab's lists are in and the browser is idle, the shell is built
   * under this page, so that entering only uncovers it.
   */
  private prepareShell(): void {
    // owned: closed by then (entered, or left), nothing is built
    void this.registry.maybeFind(LivePageLogic)?.firstLoad.then(() =>
      this.own(
        whenIdle(() => {
          if (!this.entered && this.nav.currentPage?.key === this.routeKey) {
            this.nav.prepare(Routes.rootPage);
          }
        }),
      ),
    );
  }

  startApp(): void {
    this.clearTimer(this.timer);
    this._enterPage();
  }

  _enterPage(): void {
    // A second tap, or a tap in the same turn as the last tick, must not hand over twice.
    if (this.entered) return;
    this.entered = true;
    if (this.from !== 0) {
      const key = this.routeKey;
      if (key !== undefined && this.nav.current?.key !== key) this.nav.removeRoute(key);
      else this.nav.back();
    } else {
      void this.nav.offAllNamed(Routes.rootPage);
    }
    offerUpgradeAfterHandOver(this.registry);
  }

  override onClose(): void {
    this.clearTimer(this.timer);
  }
}

export class AdvertisingBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AdvertisingLogic, () => new AdvertisingLogic());
  }
}
