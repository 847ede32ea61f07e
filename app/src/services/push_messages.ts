import type { NupaLivePlayModel } from '../pages/live/model/nupa_live_play_model';
import { showPushMessage } from '../platform/notifications';
import type { PushMessage } from '../platform/push';
import { showGoalBanner } from './goal_banner';
import { fixturePushPlayModel, openPushedFixture } from './local_notification_service';

export interface PushMessageDeps {
  /** Whether the viewer has the app in front of them. */
  inFront?: () => boolean;
  notify?: (message: PushMessage) => void;
  banner?: (text: string, onTap: () => void) => void;
  open?: (model: NupaLivePlayModel) => void;
}

/**
 * A push that reaches the running app. A goal seen with the app in front is a banner over it
 * (a tap opens its fixture): a notification then would only say it again, out of the app.
 * Everything else, and a goal while the app is in the background, is a notification.
 */
export function onPushMessage(message: PushMessage, deps: PushMessageDeps = {}): void {
  const inFront = deps.inFront ?? (() => document.visibilityState === 'visible');
  const goal = message.data.kind === 'goal' ? fixturePushPlayModel(message.data) : undefined;
  if (goal && message.title && inFront()) {
    const open = deps.open ?? openPushedFixture;
    (deps.banner ?? showGoalBanner)(message.title, () => open(goal));
    return;
  }
  (deps.notify ?? showPushMessage)(message);
}
