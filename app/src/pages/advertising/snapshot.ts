import { AccountService } from '../../api/nupa_account_service';
import { Routes } from '../../app_routes';
import { addLifecycleObserver } from '../../platform/lifecycle';
import { whenIdle } from '../../toolkit/idle';
import { Get, type Registry } from '../../toolkit/registry';
import { perUser, type ScopeSource } from '../../toolkit/user_scope';
import { LIVE_TAB, LivePageLogic } from '../live/livemainpage/nupa_live_logic';
import { STALE_TEXT } from '../live/livemainpage/nupa_live_sports_view';
import liveStyles from '../live/livemainpage/nupa_live_page.module.css';

/**
 * Where the picture of the shell is kept for the page's own starter (app/build/
 * start_app.mjs), which shows it the moment a viewer taps in at the next start, before the
 * app has run. Kept in the page's storage, not the app's store: the starter reads it
 * synchronously, ahead of everything else.
 */
export const SNAPSHOT_KEY = 'nupa.snapshot';
/** Cards kept per grid: the rows a phone shows under the banner. */
export const SNAPSHOT_CARDS = 6;
/** A picture larger than this is not worth its storage and parsing at the start. */
const MAX_CHARS = 200_000;

export interface Snapshot {
  /** The stylesheets of the build that drew it, as the starter names them. */
  styles: string;
  html: string;
  /**
   * Their rules, so that the starter can draw the picture at a tap without waiting for the
   * stylesheets to come in; absent when a sheet could not be read.
   */
  css?: string;
}

/** The stylesheets the starter loads, or null where no starter ran (the dev server). */
export function starterStyles(doc: Document): string | null {
  const starter = doc.querySelector<HTMLScriptElement>('script[data-entry]');
  return starter?.dataset.styles ?? null;
}

/** The rules last read, by the stylesheets they were read from: a page's sheets stay the same. */
let rulesRead: { doc: Document; styles: string; css: string } | undefined;

/**
 * The rules of the stylesheets the starter named (`styles`, space-separated), in their
 * order, or undefined when one of them is not in the page or cannot be read.
 */
export function starterCss(doc: Document, styles: string): string | undefined {
  if (rulesRead?.doc === doc && rulesRead.styles === styles) return rulesRead.css;
  const sheets = [...doc.styleSheets];
  const parts: string[] = [];
  for (const href of styles.split(' ').filter(Boolean)) {
    const sheet = sheets.find(
      (s) => s.ownerNode instanceof Element && s.ownerNode.getAttribute('href') === href,
    );
    if (!sheet) return undefined;
    try {
      parts.push(Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'));
    } catch {
      // another origin's sheet, whose rules the page may not read
      return undefined;
    }
  }
  const css = parts.join('\n');
  rulesRead = { doc, styles, css };
  return css;
}

/**
 * A copy of `node`, made in `into`, in which what is out of reach (the other tabs, say) is
 * left empty. Parts with nothing out of reach are copied whole by the browser, and into a
 * document of no window: copies made in the page's own document load their pictures again.
 */
function cloneShown(node: Node, into: Document): Node {
  if (!(node instanceof Element)) return into.importNode(node, true);
  if (node.hasAttribute('inert')) return into.importNode(node, false);
  if (!node.querySelector('[inert]')) return into.importNode(node, true);
  const copy = into.importNode(node, false);
  for (const child of node.childNodes) copy.appendChild(cloneShown(child, into));
  return copy;
}

/**
 * The shell with its Live tab as the next start opens it: the tab's fresh first list at
 * the top, the other screens and every page above the shell left out, marked as not yet
 * refreshed. Null when the screen does not show that now.
 */
export function captureShell(doc: Document, logic: LivePageLogic): string | null {
  const root = doc.getElementById('root');
  const entry = root?.querySelector<HTMLElement>(`[data-route="${Routes.rootPage}"]`);
  const live = entry?.querySelector<HTMLElement>('main[aria-label="Live"]');
  const card = live?.querySelector('article');
  if (!root || !entry || !live || !card) return null;
  if (logic.selectedTab !== LIVE_TAB || logic.stale.liveList || logic.failed.liveList) return null;
  // shown: the shell's shown screen is the Live tab, scrolled to its top
  if (live.closest('[data-active]')?.getAttribute('data-active') !== 'true') return null;
  for (let box = card.parentElement; box && box !== live; box = box.parentElement) {
    if (box.scrollTop > 0) return null;
  }

  const into = doc.implementation.createHTMLDocument('');
  const page = into.importNode(entry, false);
  for (const child of entry.childNodes) page.append(cloneShown(child, into));
  // drawn as the page on top, still: no entrance, not hidden under another page
  page.removeAttribute('inert');
  page.removeAttribute('aria-hidden');
  page.style.visibility = 'visible';
  page.style.animation = 'none';
  page.style.transition = 'none';
  for (const list of page.querySelectorAll('ul')) {
    const items = [...list.children];
    if (items.some((item) => item.querySelector('article'))) {
      for (const item of items.slice(SNAPSHOT_CARDS)) item.remove();
    }
  }
  // the banner's other slides are out of sight: their boxes stay, to keep the track's length
  for (const slide of page.querySelectorAll(
    '[aria-roledescription="carousel"] button[aria-hidden="true"]',
  )) {
    slide.replaceChildren();
  }
  const grid =
    liveStyles.grid && page.querySelector(`main[aria-label="Live"] ul.${liveStyles.grid}`);
  if (grid && liveStyles.note) {
    const note = into.createElement('p');
    note.className = liveStyles.note;
    note.setAttribute('role', 'status');
    note.textContent = STALE_TEXT;
    grid.before(note);
  }
  // the frames around the shell (screen sizes), without the other pages beside it
  let picture: HTMLElement = page;
  for (let up = entry.parentElement; up && up !== root; up = up.parentElement) {
    const frame = into.importNode(up, false);
    frame.append(picture);
    picture = frame;
  }
  const html = picture.outerHTML;
  return html.length <= MAX_CHARS ? html : null;
}

/** Keeps the picture when there is one to take; the last good one stays otherwise. */
export function keepSnapshot(
  doc: Document = document,
  registry: Registry = Get,
  storage: Storage = localStorage,
): boolean {
  const styles = starterStyles(doc);
  if (styles === null || !registry.isRegistered(LivePageLogic)) return false;
  const html = captureShell(doc, registry.find(LivePageLogic));
  if (html === null) return false;
  try {
    const css = starterCss(doc, styles);
    storage.setItem(SNAPSHOT_KEY, JSON.stringify({ styles, html, css } satisfies Snapshot));
    return true;
  } catch {
    // storage full or refused: the next start draws the kept lists instead
    return false;
  }
}

/**
 * A picture is one user's Live tab (their reminder bells, say): it goes when that user
 * does, by signing out or being replaced, so that the next start never shows it to another.
 */
export function dropSnapshotOnSignOut(
  scopes: ScopeSource = AccountService.sharedInstance.scopeSubject,
  storage: Storage = localStorage,
): void {
  perUser(scopes, (scope) => scope.own(() => storage.removeItem(SNAPSHOT_KEY)));
}

let watching = false;

/**
 * Takes the picture now (once idle) and again each time the app goes to the background,
 * which is when a phone may end it.
 */
export function startSnapshots(): void {
  keepSnapshot();
  if (watching) return;
  watching = true;
  dropSnapshotOnSignOut();
  addLifecycleObserver((state) => {
    if (state === 'hidden' || state === 'paused') keepSnapshot();
  });
  // the shell drawn later than the first lists (a viewer who waited on the advertising page)
  whenIdle(() => keepSnapshot(), 6000);
}
