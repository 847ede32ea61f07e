import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { AppFrame } from './app_frame';
import { DialogLayer } from './dialogs';
import { Navigator } from './navigator';
import { OFFLINE_TEXT } from './offline_bar';
import { Registry } from './registry';

function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <button onClick={() => setTaps(taps + 1)}>tapped {taps}</button>
    </main>
  );
}

function renderFrame() {
  render(
    <AppFrame
      routes={[{ name: '/home', page: Home }]}
      initialRoute="/home"
      navigator={new Navigator(new Registry())}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
}

const network = (online: boolean) =>
  act(() => void window.dispatchEvent(new Event(online ? 'online' : 'offline')));

afterEach(() => {
  network(true);
  cleanup();
});

describe('offline bar', () => {
  it('shows while the network is gone, over a page that keeps working, and goes when it returns', async () => {
    renderFrame();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    network(false);
    expect((await screen.findByTestId('offline-bar')).textContent).toBe(OFFLINE_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'tapped 0' }));
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeTruthy();
    network(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('is there from the first frame when the app starts without a network', async () => {
    network(false);
    renderFrame();
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  });
});
