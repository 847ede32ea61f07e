import { lazy, Suspense, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AccountService } from './api/nupa_account_service';
import { routeObserver } from './app_route_observer';
import { AppPages } from './app_router';
import { NupaLoading } from './common/nupa_loading';
import { NupaToast } from './common/nupa_toast';
import {
  globalLayoutController,
  GlobalLayoutController,
} from './controller/global_layout_controller';
import { globalThemeController, GlobalThemeController } from './controller/global_theme_controller';
import { takeOverSplash, tappedBeforeStart } from './pages/advertising/splash';
import { offerUpgradeAfterHandOver } from './pages/advertising/upgrade_offer';
import type { LivePageLogic } from './pages/live/livemainpage/nupa_live_logic';
import { startLivePageLogic } from './pages/live/livemainpage/nupa_live_logic';
import { loadCardTaps } from './pages/live/widget/card_taps_loader';
import { prefetchTabScreens } from './pages/root/root_page';
import { whenShellIsUp } from './pages/root/when_shell_up';
import { InitBinding } from './services/initial_services';
import { AppFrame } from './toolkit/app_frame';
import { FrameNotice } from './toolkit/offline_bar';
import { whenIdle } from './toolkit/idle';
import { Get } from './toolkit/registry';
import { logE } from './utils/nupa_logger';
import { ScreenAdapter } from './toolkit/screen_adapter';

// rarely needed, so its view is fetched when it is
const SignedOutNotice = lazy(() =>
  import('./pages/user/signed_out_notice').then((m) => ({ default: m.SignedOutNotice })),
);

/** The notice of a session the backend ended, while it is to be told. */
const SignedOutSlot = observer(function SignedOutSlot() {
  if (!AccountService.sharedInstance.signedOut) return null;
  return (
    <Suspense fallback={null}>
      <SignedOutNotice />
    </Suspense>
  );
});

/** The latest the work the first cards do not need waits for them. */
const LATE_MS = 3000;

/** Once the Live tab's first lists are in and drawn, or `LATE_MS` after the start. */
let firstCards: Promise<unknown> = Promise.resolve();

/** Long enough for the first cards' frames, which the tabs' code would otherwise split. */
const AFTER_FIRST_CARDS_MS = 500;

/**
 * The services, then the Live tab's logic: its lists and banner load right after the
 * sign-in, while the advertising page shows, and its records need the settings service.
 * The code of the shell's other tabs is fetched once the lists are in and drawn, so it
 * delays neither; so is the picture of the shell kept for the next start.
 */
let live: LivePageLogic | undefined;
/** The start's sign-in: it resolves after its first attempt, whatever the outcome. */
let signIn: Promise<void> = Promise.resolve();

function startServices(): void {
  const binding = new InitBinding();
  binding.dependencies();
  live = startLivePageLogic();
  firstCards = Promise.race([
    live.firstLoad,
    new Promise((resolve) => setTimeout(resolve, LATE_MS)),
  ]);
  void firstCards.then(() => binding.later()).catch(logE);
  void live.firstLoad.then(() =>
    whenIdle(() => {
      prefetchTabScreens();
      void loadCardTaps();
      void import('./pages/advertising/snapshot').then((m) => m.startSnapshots());
    }, AFTER_FIRST_CARDS_MS),
  );
}

/**
 * A tap on the page's own advertising button before the app ran: the shell is the first
 * page, drawn where the page's picture (or the starter's picture of the shell) was, with
 * what the advertising page's hand-over would have done besides.
 */
function enterBeforeStart(): void {
  takeOverSplash();
  offerUpgradeAfterHandOver();
}
/**
 * The code of every other screen (some 450 KB), once the start has settled: on a phone's
 * network it would compete with the Live tab's lists and pictures.
 */
const PREFETCH_AFTER_MS = 12_000;
const observers = [routeObserver];
/** The screens' addresses and titles, fetched with the history after the first cards. */
const addresses = () =>
  firstCards
    .then(() => import('./app_addresses'))
    .then((m) => ({ address: m.routeAddress, title: m.routeTitle }));

export const SIGN_IN_FAILING_TEXT = "Can't reach the server, retrying…";

/** While the guest sign-in keeps failing, the viewer is told that it is being retried. */
const SignInNotice = observer(function SignInNotice() {
  if (!AccountService.sharedInstance.signInFailing) return null;
  return <FrameNotice text={SIGN_IN_FAILING_TEXT} testId="sign-in-bar" />;
});
const signInNotice = <SignInNotice />;

let built = false;

/**
 * The address the app was opened at (typed, shared, a reload), read before the history
 * writes its own: once the shell is up, its screen is opened on top. "/" and the Live tab's
 * are the shell itself.
 */
function openOpenedAddress(): void {
  const opened = window.location.pathname + window.location.search;
  if (['/', '/index.html', '/live'].includes(window.location.pathname)) return;
  whenShellIsUp(() => void import('./app_address_open').then((m) => m.openAddress(opened)));
}

/**
 * The root component's first build. Strict mode (development) runs state initialisers
 * twice; the app's start must still happen once, with one guest sign-in. `main` runs it
 * right before it renders, so the sign-in leaves without waiting for the first render.
 */
export function firstBuild(): true {
  if (built) return true;
  built = true;
  Get.put(GlobalThemeController, globalThemeController(), { permanent: true });
  Get.put(GlobalLayoutController, globalLayoutController(), { permanent: true });
  // not awaited: screens learn of the result through the account streams
  signIn = AccountService.sharedInstance.startSignIn();
  // ahead of the first render (a task of its own, tens of ms), so that the lists leave
  // as soon as the sign-in answers
  startServices();
  openOpenedAddress();
  return true;
}

/**
 * The longest the first render waits for the Live tab's lists to be asked for: a sign-in
 * this slow is on a network where the lists take as long, and the page's own picture shows
 * meanwhile.
 */
export const FIRST_RENDER_WAIT_MS = 500;

/**
 * Resolves once the first render may start: at once when the Live tab has lists to draw
 * (kept from the last start) or no sign-in is under way, else when the Live tab has asked
 * for its lists (in the task that took the sign-in's answer) or the sign-in's first
 * attempt failed, and at the latest after `limitMs`. A render running when the sign-in
 * answers would hold its answer, and so the lists, back by tens of milliseconds.
 */
export function listsOnTheirWay(limitMs: number = FIRST_RENDER_WAIT_MS): Promise<void> {
  const account = AccountService.sharedInstance;
  if (!live || live.liveListCount > 0 || live.upcomingListCount > 0 || !account.isSigningIn) {
    return Promise.resolve();
  }
  const asked = live.firstAsked;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    void asked.then(done);
    void signIn.then(done, done);
  });
}

/** The root component: registers the app-wide controllers, signs in, builds the frame. */
export function App() {
  useState(firstBuild);
  const [entered] = useState(tappedBeforeStart);
  useLayoutEffect(() => {
    if (entered) enterBeforeStart();
  }, [entered]);
  return (
    <ScreenAdapter>
      <AppFrame
        title="Nupa"
        routes={AppPages.routes1}
        initialRoute={entered ? AppPages.main : AppPages.initial}
        observers={observers}
        addresses={addresses}
        prefetchAfterMs={PREFETCH_AFTER_MS}
        toastBuilder={(message) => <NupaToast message={message} />}
        loadingBuilder={() => <NupaLoading alignment="center" size={20} />}
        notices={<SignedOutSlot />}
        notice={signInNotice}
      />
    </ScreenAdapter>
  );
}
