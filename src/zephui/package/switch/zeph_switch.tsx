// A small sliding switch that keeps its own position. With `onChanged` it flips at once and
// reports the new position; with `lazyChanged` it asks its owner, shows a spinner on the thumb and
// takes the position the owner answers. While an answer is pending every tap is ignored, however
// often the owner draws the switch again; a failed answer keeps the old position.
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { clock } from '../../../platform/clock';
import { argb } from '../../../utils/color';
import { ZephLineRotateLoading } from '../spinner/zeph_line_rotate_loading';
import './zeph_switch.css';

const onColor = 0xff4e6def;
const offColor = 0xffafafaf;
// The track's and the thumb's fixed looks are in zeph_switch.css: 36 by 20, a thumb of 16 set in by 2.
const trackWidth = 36;
const thumbSize = 16;
const thumbInset = 2;

/** Switches shown by one commit, waiting for the first frame that draws them; taken by the next commit's switches no more. */
interface Entering {
  open: boolean;
  switches: Set<() => void>;
}
let entering: Entering | null = null;

/**
 * Runs `enter` after the first frame that has drawn the switch: the switches shown together (a
 * list's page of cards, say) share one frame request and enter in one draw. Answers a function
 * that drops the request.
 */
function afterFirstFrame(enter: () => void): () => void {
  let batch = entering;
  if (!batch?.open) {
    const fresh: Entering = { open: true, switches: new Set() };
    batch = entering = fresh;
    // Switches of a later task wait for a frame of their own.
    queueMicrotask(() => {
      fresh.open = false;
    });
    clock.afterFrame(() => {
      if (entering === fresh) entering = null;
      for (const fn of fresh.switches) fn();
    });
  }
  const joined = batch;
  joined.switches.add(enter);
  return () => {
    joined.switches.delete(enter);
  };
}

/** What `onChanged` receives: the new position. */
export class ZephSwitchRes {
  readonly value: boolean;
  constructor(value: boolean) {
    this.value = value;
  }
}

export interface ZephSwitchProps {
  /** The position the owner wants shown. */
  value: boolean;
  /** Flips at once, then reports the new position. */
  onChanged?: ((res: ZephSwitchRes) => unknown) | null;
  /** Asked for the requested position; answers the position to show. Wins over `onChanged`. */
  lazyChanged?: ((requested: boolean) => Promise<boolean>) | null;
}

export function ZephSwitch(props: ZephSwitchProps) {
  const { value, onChanged, lazyChanged } = props;
  const [position, setPosition] = useState(value);
  const [waiting, setWaiting] = useState(false);
  // The thumb starts on the left and slides to an "on" position after the first frame.
  const [entered, setEntered] = useState(false);
  const waitingRef = useRef(false);
  const mountedRef = useRef(false);

  // Every draw by the owner brings a new props object: the owner's `value` then wins over the
  // position shown. Draws caused by the switch's own state keep the props object and change nothing.
  const [ownerProps, setOwnerProps] = useState(props);
  if (ownerProps !== props) {
    setOwnerProps(props);
    if (value !== position) setPosition(value);
  }

  useEffect(() => {
    mountedRef.current = true;
    const drop = afterFirstFrame(() => {
      if (mountedRef.current) setEntered(true);
    });
    return () => {
      mountedRef.current = false;
      drop();
    };
  }, []);

  const settle = (answer: unknown) => {
    if (!mountedRef.current) return;
    if (typeof answer === 'boolean') setPosition(answer);
    waitingRef.current = false;
    setWaiting(false);
  };

  const tap = (e: MouseEvent) => {
    // The switch takes the tap; a tappable card around it does not see it as well.
    e.stopPropagation();
    if (waitingRef.current) return;
    const requested = !position;
    if (lazyChanged) {
      waitingRef.current = true;
      setWaiting(true);
      let answer: Promise<boolean>;
      try {
        answer = Promise.resolve(lazyChanged(requested));
      } catch (error) {
        answer = Promise.reject(error);
      }
      // A failure, or an answer that is not a position, leaves the position as it was.
      answer.then(settle, () => settle(undefined));
    } else if (onChanged) {
      setPosition(requested);
      onChanged(new ZephSwitchRes(requested));
    }
  };

  const thumbOn = entered && position;
  return (
    <div
      role="switch"
      aria-checked={position}
      aria-busy={waiting || undefined}
      onClick={tap}
      className="zeph-switch"
      style={{ backgroundColor: argb(position ? onColor : offColor) }}
    >
      <div
        data-part="thumb"
        className="zeph-switch-thumb"
        style={{ transform: `translateX(${thumbOn ? trackWidth - thumbSize - 2 * thumbInset : 0}px)` }}
      >
        {waiting ? <ZephLineRotateLoading size={28} color={onColor} lineCount={8} /> : null}
      </div>
    </div>
  );
}
