// The React floor: the least a React page under the app's start rules does to show the
// Live tab's first cards. The page is the app's own splash (its index.html, the entry
// swapped for this one), started by the app's own starter after the first paint or at the
// tap; this entry then signs the guest in, asks for the two live lists as the app does,
// and draws the first 8 cards of the live one with React. The storage floor is the same
// page keeping its cards for the starter, which raises them at the next start's tap.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './floor.css';

const API = import.meta.env.VITE_TEST_API_BASE;
const PICTURES = import.meta.env.VITE_TEST_PIC_HOST;
const CARDS = 8;

/** The device id the app keeps, so the floor signs in the same guest as the app would. */
function deviceId() {
  const key = 'nupa.kv.device_id';
  try {
    const kept = JSON.parse(localStorage.getItem(key) ?? 'null');
    if (typeof kept === 'string') return kept;
  } catch {
    // unreadable: a new guest
  }
  const id = crypto.randomUUID().replaceAll('-', '');
  localStorage.setItem(key, JSON.stringify(id));
  return id;
}

async function call(path, init) {
  const res = await fetch(API + path, init);
  const json = await res.json();
  if (json.err_code !== 0) throw new Error(`${path}: ${json.err_code} ${json.err_msg}`);
  return json.body;
}

// the same requests, with the same headers, as the app's start
const signIn = call('/client/user/guest_login', {
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify({ platform_id: deviceId(), platform: 2, version: '1.0' }),
});
const list = (cat) =>
  signIn.then((user) =>
    call(`/client/live/get_live_stream?sport=0&page=0&cat=${cat}&count=100`, {
      headers: { accept: 'application/json', Authorization: user.user_token },
    }),
  );
const live = list(1);
void list(2).catch(() => {});

let entered = false;
const enter = () => {
  entered = true;
  document.getElementById('splash')?.remove();
  document.querySelector('.live')?.classList.remove('hidden');
};
if (location.hash === '#enter') enter();
addEventListener('hashchange', () => location.hash === '#enter' && enter());

/** A picture's address: the lists name most of them by a path on the picture host. */
const picture = (path) =>
  !path || /^[a-z]+:/i.test(path) ? path : `${PICTURES}/${path.replace(/^\/+/, '')}`;

function Card({ item }) {
  const title = item.streamer_name ?? item.league_name;
  const teams = `${item.match_home_team_name ?? item.home_team_name} vs ${item.match_away_team_name ?? item.away_team_name}`;
  return (
    <article className="card" aria-label={`${title}: ${teams}`}>
      <div className="picture">
        {item.live_picture ? <img src={picture(item.live_picture)} alt="" loading="eager" /> : null}
      </div>
      <div className="info">
        {item.streamer_avatar ? (
          <img className="avatar" src={picture(item.streamer_avatar)} alt="" />
        ) : null}
        <div className="text">
          <span className="name">{title}</span>
          <span className="teams">{teams}</span>
        </div>
      </div>
    </article>
  );
}

function Live({ items }) {
  useLayoutEffect(() => {
    // the kept cards the starter raised, now drawn by the page itself
    document.getElementById('snapshot')?.remove();
    if (__FLOOR_KEEPS_CARDS__) keepCards();
  }, []);
  // laid out under the splash until the tap, as the app's shell is under its advertising page
  return (
    <div data-route="floor" className={entered ? 'live' : 'live hidden'}>
      <main aria-label="Live">
        <ul className="grid">
          {items.map((item, i) => (
            <li key={i}>
              <Card item={item} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

/** What the app's picture of its shell is, for the starter: the cards and their rules. */
function keepCards() {
  const styles = document.querySelector('script[data-entry]')?.dataset.styles ?? '';
  const names = styles.split(' ').filter(Boolean);
  const css = [...document.styleSheets]
    .filter((s) => names.includes(s.ownerNode?.getAttribute?.('href')))
    .map((s) => Array.from(s.cssRules, (r) => r.cssText).join('\n'))
    .join('\n');
  const html = document.querySelector('[data-route="floor"]').outerHTML.replace(' hidden"', '"');
  localStorage.setItem('nupa.snapshot', JSON.stringify({ styles, html, css }));
}

const root = createRoot(document.getElementById('root'));
void live.then((body) => {
  const items = [...(body.stream_live_list ?? []), ...(body.fixture_live_list ?? [])];
  root.render(<Live items={items.slice(0, CARDS)} />);
});
