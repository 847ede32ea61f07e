import { AppSettingService } from '../../services/app_setting_service';
import { Get, type Registry } from '../../toolkit/registry';

/** After the hand-over: the shell is drawn first. */
const UPGRADE_DELAY_MS = 3000;

/**
 * What a hand-over to the shell brings besides the route: the upgrade offer, a moment
 * later. A plain delay: the advertising logic is closed by the hand-over, the offer must
 * still come. Apart from the advertising page's code, which a tap before the start never
 * fetches.
 */
export function offerUpgradeAfterHandOver(registry: Registry = Get): void {
  globalThis.setTimeout(() => {
    void registry.find(AppSettingService).showUpgradeDialog();
  }, UPGRADE_DELAY_MS);
}
