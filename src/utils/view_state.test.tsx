import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from '../test_support/dom_actions';
import { useFirstLoad } from './view_state';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function Card({ load, label }: { load: (label: string) => void; label: string }) {
  useFirstLoad(() => load(label));
  return <p>{label}</p>;
}

describe('useFirstLoad', () => {
  it.each([{ strict: false }, { strict: true }])(
    'loads once, after the frame that first draws the view, with the first render (strict $strict)',
    async ({ strict }) => {
      const load = vi.fn<(label: string) => void>();
      const card = (label: string) => <Card load={load} label={label} />;
      const view = render(strict ? <StrictMode>{card('first')}</StrictMode> : card('first'));
      expect(load).not.toHaveBeenCalled();
      view.rerender(strict ? <StrictMode>{card('second')}</StrictMode> : card('second'));
      await nextFrame();
      expect(load.mock.calls).toEqual([['first']]);
      view.rerender(strict ? <StrictMode>{card('third')}</StrictMode> : card('third'));
      await nextFrame();
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  it('loads nothing for a view gone before the frame', async () => {
    const load = vi.fn<(label: string) => void>();
    const view = render(<Card load={load} label="gone" />);
    view.unmount();
    await nextFrame();
    expect(load).not.toHaveBeenCalled();
  });
});
