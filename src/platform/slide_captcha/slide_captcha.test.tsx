/*
 * Drives the rendered SlideCaptcha with pointer events and checks the request it sends, the
 * callback it calls and the phase it shows. The transport leaves every request open until the test
 * settles it with reply(), so the state in between can be examined. Fake timers give the drag
 * samples exact times. The usual order is setUp(), drag(), then reply().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../index';
import { makeMemoryPlatform } from '../memory/memory_platform';
import type { TransportRequest } from '../types';
import { TransportError } from '../types';
import { SlideCaptcha, SlideCaptchaController } from './slide_captcha';

/**
 * Together these put the end of the track at 300 - 40 = 260 pixels. The handle size repeats the
 * component's own handleWidth, which is not exported, so the two must change together.
 */
const trackWidth = 300;
const handle = 40;
const sliderStyle = {
  trackBackground: '#F7F7F7',
  slidBackground: '#79C23C',
  slidText: '#FFFFFF',
  errorBorder: '1px solid #FF0000',
  errorText: '#EF9F06',
};

let sent: TransportRequest[];
/**
 * One settling function per open request, oldest first; reply() takes them from the front.
 */
let pending: ((reply: { status: number; body: string } | Error) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  pending = [];
  setPlatform(
    makeMemoryPlatform({
      transport: {
        send(request) {
          sent.push(request);
          return new Promise((resolve, reject) => {
            pending.push((reply) =>
              reply instanceof Error ? reject(reply) : resolve({ status: reply.status, headers: [], body: reply.body }),
            );
          });
        },
      },
    }),
  );
  // The component measures its track on pointer down. A width of 0 would make the furthest offset
  // -40, and onPointerDown would return without starting a drag. The mock is a plain function, not
  // an arrow, because it needs the element as this.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'slide-captcha' ? trackWidth : 0;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function setUp() {
  const controller = new SlideCaptchaController();
  const calls = { success: vi.fn(), failure: vi.fn(), error: vi.fn() };
  render(
    <SlideCaptcha
      controller={controller}
      appKey="APPKEY"
      scene="scene_x"
      language="cn"
      fontSize={14}
      sliderStyle={sliderStyle}
      onSuccess={calls.success}
      onFailure={calls.failure}
      onError={calls.error}
    />,
  );
  return { controller, calls, track: () => screen.getByTestId('slide-captcha') };
}

/** Drags the handle by the given offsets, 50 ms apart; releases unless told not to. */
function drag(offsets: number[], release = true) {
  // The handle is not rendered in the fail and error phases, so this lookup throws there until a
  // tap on the track has brought the slider back.
  const h = screen.getByTestId('slide-captcha-handle');
  fireEvent.pointerDown(h, { pointerId: 1, clientX: 10 });
  // Offsets count from the press at clientX 10, not from the previous move. Time advances before
  // each move, so the first one is sampled at 50 ms.
  for (const dx of offsets) {
    vi.advanceTimersByTime(50);
    fireEvent.pointerMove(h, { pointerId: 1, clientX: 10 + dx });
  }
  // After a drag that reached the end this release changes nothing, since the component has
  // already cleared its drag.
  if (release) fireEvent.pointerUp(h, { pointerId: 1, clientX: 10 + (offsets.at(-1) ?? 0) });
}

async function reply(r: { status: number; body: string } | Error) {
  // The async act lets the component's awaits and state updates finish before the test goes on.
  // With nothing pending the call does nothing.
  await act(async () => {
    pending.shift()?.(r);
  });
}

describe('SlideCaptcha', () => {
  it('sends the drag samples once the handle reaches the end', () => {
    setUp();
    // The last offset, 400, is clamped to 260, which counts as the end and sends the samples
    // without waiting for the release.
    drag([100, 200, 400]);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      appKey: 'APPKEY',
      scene: 'scene_x',
      track: [
        [0, 0],
        [100, 50],
        [200, 100],
        [trackWidth - handle, 150],
      ],
    });
  });

  it('sends nothing and puts the handle back when let go before the end', () => {
    const { track } = setUp();
    // 250 is short of 260, so here the release ends the drag and puts the slider back.
    drag([100, 250]);
    expect(sent).toHaveLength(0);
    expect(track().dataset.phase).toBe('idle');
    expect(screen.getByTestId('slide-captcha-handle').style.left).toBe('0px');
    // A second full drag shows that the abandoned one left nothing behind that blocks a new press.
    drag([300]);
    expect(sent).toHaveLength(1);
  });

  // The columns are the name, the answer, the callback expected, its arguments and the final
  // phase. Callback and phase names differ for a refusal: "failure" goes with "fail".
  it.each([
    [
      'success',
      { status: 200, body: '{"code":"success","sessionId":"s","sig":"g","token":"t"}' },
      'success',
      [{ sessionId: 's', sig: 'g', token: 't' }],
      'success',
    ],
    ['fail', { status: 200, body: '{"code":"fail","failCode":"F1"}' }, 'failure', ['F1'], 'fail'],
    ['no connection', new TransportError('connection', 'down'), 'error', ['network'], 'error'],
    ['unreadable reply', { status: 200, body: 'oops' }, 'error', ['network'], 'error'],
  ] as const)('%s reaches its callback', async (_n, answer, callback, args, phase) => {
    const { calls, track } = setUp();
    drag([400]);
    expect(track().dataset.phase).toBe('verifying');
    await reply(answer);
    for (const name of ['success', 'failure', 'error'] as const) {
      if (name === callback) expect(calls[name]).toHaveBeenCalledExactlyOnceWith(...args);
      else expect(calls[name]).not.toHaveBeenCalled();
    }
    expect(track().dataset.phase).toBe(phase);
  });

  it('shows the service error with its border and text colours, and a tap starts over', async () => {
    const { track } = setUp();
    drag([400]);
    await reply(new TransportError('timeout', 'slow'));
    // The DOM reports colours in rgb form, so #FF0000 reads back as rgb(255, 0, 0).
    expect(track().style.border).toBe('1px solid rgb(255, 0, 0)');
    expect(screen.getByText('网络不给力，请点击刷新').style.color).toBe('rgb(239, 159, 6)');
    // The tap goes to the track because the handle is gone in this phase; without it the next drag
    // would find nothing to press.
    fireEvent.click(track());
    expect(track().dataset.phase).toBe('idle');
    drag([400]);
    expect(sent).toHaveLength(2);
  });

  it('drops an answer that arrives after a reset', async () => {
    const { controller, calls, track } = setUp();
    drag([400]);
    // The drag made round 1 and the reset moves on to round 2, so the answer, still tied to round
    // 1, no longer matches and is dropped.
    act(() => controller.reset());
    expect(track().dataset.phase).toBe('idle');
    await reply({ status: 200, body: '{"code":"success","sessionId":"s","sig":"g","token":"t"}' });
    expect(calls.success).not.toHaveBeenCalled();
    expect(track().dataset.phase).toBe('idle');
  });

  it('cannot be dragged again while verifying or after success', async () => {
    const { track } = setUp();
    drag([400]);
    // The handle is still on screen while verifying, but a press outside the idle phase starts no
    // drag, so these moves are ignored.
    drag([400]);
    expect(sent).toHaveLength(1);
    await reply({ status: 200, body: '{"code":"success","sessionId":"s","sig":"g","token":"t"}' });
    drag([400]);
    expect(sent).toHaveLength(1);
    expect(track().dataset.phase).toBe('success');
  });
});
