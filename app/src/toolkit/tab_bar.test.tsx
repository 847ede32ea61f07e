import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TabBar } from './tab_bar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('takes percentage insets of the indicator from the tab, not from the whole bar', () => {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockReturnValue(200);
  const { container } = render(
    <TabBar
      tabs={['Chat', 'Event']}
      index={1}
      onChange={() => undefined}
      indicatorInsets={{ left: '30%', right: '30%', bottom: '2px' }}
    />,
  );
  const indicator = container.querySelector<HTMLElement>('[data-indicator]')!;
  // 40 px wide in the middle of the 100 px tab that starts at 200 px
  expect(indicator.style.left).toBe('calc(230px)');
  expect(indicator.style.width).toBe('calc(40px)');
  expect(indicator.style.bottom).toBe('2px');
});
