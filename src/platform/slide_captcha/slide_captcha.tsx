// The slide-to-verify view of the login form: the user drags the handle to the right end of the
// track, the drag is sent to the captcha service, and the view reports its answer through the
// callbacks. Sizes are CSS pixels; the view fills the width it is given.
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { clock } from '../clock';
import type { SlideCaptchaResult } from '../types';
import { type TrackSample, verifySlide } from './captcha_client';

/** The success data handed to the login request. */
export interface SlideCaptchaData {
  sessionId: string;
  sig: string;
  token: string;
}

export interface SlideCaptchaStyle {
  /** Background of the track. */
  trackBackground: string;
  /** Background of the part of the track the handle has passed. */
  slidBackground: string;
  /** Text drawn on the slid part. */
  slidText: string;
  /** Border of the track when the service could not be reached, e.g. "1px solid #FF0000". */
  errorBorder: string;
  /** Text colour of that state. */
  errorText: string;
}

/** Lets the owner of the view put it back to its initial slider. */
export class SlideCaptchaController {
  private resetView: (() => void) | null = null;

  reset(): void {
    this.resetView?.();
  }

  /** Called by the view while it is shown; returns the detach function. */
  attach(resetView: () => void): () => void {
    this.resetView = resetView;
    return () => {
      if (this.resetView === resetView) this.resetView = null;
    };
  }
}

export interface SlideCaptchaProps {
  controller: SlideCaptchaController;
  type?: 'slide';
  appKey: string;
  scene: string;
  language: 'cn';
  fontSize: number;
  sliderStyle: SlideCaptchaStyle;
  onSuccess: (data: SlideCaptchaData) => void;
  onFailure: (code: string) => void;
  onError: (code: string) => void;
}

type Phase = 'idle' | 'dragging' | 'verifying' | 'success' | 'fail' | 'error';

const handleWidth = 40;
const trackHeight = 34;

const texts: Record<'cn', Record<Phase, string>> = {
  cn: {
    idle: '请按住滑块，拖动到最右边',
    dragging: '请按住滑块，拖动到最右边',
    verifying: '验证中...',
    success: '验证通过',
    fail: '验证失败，点击重试',
    error: '网络不给力，请点击刷新',
  },
};

export function SlideCaptcha(props: SlideCaptchaProps) {
  const { controller, sliderStyle } = props;
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; t0: number; maxX: number; samples: TrackSample[] } | null>(
    null,
  );
  // Each reset or new drag starts a new round; an answer of an older round is dropped.
  const round = useRef(0);
  const shown = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    shown.current = true;
    const detach = controller.attach(() => {
      round.current += 1;
      drag.current = null;
      setOffset(0);
      setPhase('idle');
    });
    return () => {
      shown.current = false;
      detach();
    };
  }, [controller]);

  const finish = async (samples: TrackSample[]) => {
    const mine = ++round.current;
    setPhase('verifying');
    const p = latest.current;
    let result: SlideCaptchaResult;
    try {
      result = await verifySlide({ appKey: p.appKey, scene: p.scene, track: samples });
    } catch {
      result = { kind: 'error', code: 'network' };
    }
    if (!shown.current || mine !== round.current) return;
    const now = latest.current;
    if (result.kind === 'success' && result.sessionId && result.sig && result.token) {
      setPhase('success');
      now.onSuccess({ sessionId: result.sessionId, sig: result.sig, token: result.token });
    } else if (result.kind === 'fail') {
      setPhase('fail');
      now.onFailure(result.code ?? '');
    } else {
      setPhase('error');
      now.onError(result.code ?? 'network');
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || drag.current) return;
    const width = trackRef.current?.clientWidth ?? 0;
    const maxX = width - handleWidth;
    if (maxX <= 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, t0: clock.nowMs(), maxX, samples: [[0, 0]] };
    setPhase('dragging');
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    const x = Math.min(Math.max(e.clientX - d.startX, 0), d.maxX);
    d.samples.push([Math.round(x), clock.nowMs() - d.t0]);
    setOffset(x);
    if (x >= d.maxX) {
      drag.current = null;
      void finish(d.samples);
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    // Let go before the end: the handle goes back and nothing is sent.
    drag.current = null;
    setOffset(0);
    setPhase('idle');
  };

  const onTrackClick = () => {
    if (phase === 'fail' || phase === 'error') {
      round.current += 1;
      setOffset(0);
      setPhase('idle');
    }
  };

  const passed = phase === 'verifying' || phase === 'success';
  const isError = phase === 'error';
  const label = texts[props.language]?.[phase] ?? texts.cn[phase];
  const trackStyle: CSSProperties = {
    position: 'relative',
    height: trackHeight,
    background: sliderStyle.trackBackground,
    border: isError ? sliderStyle.errorBorder : '1px solid transparent',
    boxSizing: 'border-box',
    overflow: 'hidden',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    touchAction: 'none',
  };
  const textStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: props.fontSize,
    color: isError ? sliderStyle.errorText : passed ? sliderStyle.slidText : '#999999',
    pointerEvents: 'none',
  };
  const slidWidth = passed ? '100%' : `${offset + handleWidth / 2}px`;
  const handleLeft = passed ? `calc(100% - ${handleWidth}px)` : `${offset}px`;
  const animate = phase === 'idle';

  return (
    <div
      ref={trackRef}
      data-testid="slide-captcha"
      data-phase={phase}
      role={phase === 'fail' || phase === 'error' ? 'button' : undefined}
      style={trackStyle}
      onClick={onTrackClick}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: phase === 'fail' || isError ? 0 : slidWidth,
          background: sliderStyle.slidBackground,
          transition: animate ? 'width 0.2s' : undefined,
        }}
      />
      <div style={textStyle}>{label}</div>
      {phase === 'fail' || isError ? null : (
        <div
          data-testid="slide-captcha-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: handleLeft,
            width: handleWidth,
            background: '#FFFFFF',
            boxShadow: '0 0 3px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: passed ? sliderStyle.slidBackground : '#999999',
            fontSize: props.fontSize,
            cursor: phase === 'idle' || phase === 'dragging' ? 'grab' : 'default',
            touchAction: 'none',
            transition: animate ? 'left 0.2s' : undefined,
          }}
        >
          {phase === 'success' ? '✓' : '>>'}
        </div>
      )}
    </div>
  );
}
