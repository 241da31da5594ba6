// The fixed views of the header: the default one while a refresh runs, and the done and failure
// views that follow it; and the view a page shows in place of its empty list when the list's first
// rows failed to load.
import { argb } from '../../../utils/color';
import { ZephIcon, ZephuiIcons } from '../icons/zephui_icons';

const busyColor = argb(0xff333333);
const doneColor = argb(0xff409eff);

const row = { display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' } as const;

/** An indeterminate circular progress indicator: an arc that turns around its centre. */
export function CircularProgress({ size, lineWidth, color }: { size: number; lineWidth: number; color: string }) {
  const r = (size - lineWidth) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

export function DefaultRefreshingView() {
  return (
    <div style={row}>
      <CircularProgress size={20} lineWidth={2} color={busyColor} />
      <span style={{ marginLeft: 12, color: busyColor }}>加载中...</span>
    </div>
  );
}

export function RefreshDoneView() {
  return (
    <div style={row}>
      <ZephIcon icon={ZephuiIcons.refreshDone} size={15.6} color={doneColor} />
      <span style={{ marginLeft: 10, color: doneColor, fontSize: 14 }}>加载完成</span>
    </div>
  );
}

export function RefreshFailedView() {
  return (
    <div style={row}>
      <span>加载失败</span>
    </div>
  );
}

/** In place of an empty list whose load failed: the failure, and that a pull down tries again. */
export function ZephLoadFailed() {
  return (
    <div
      data-zeph-load-failed=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 0' }}
    >
      <span style={{ fontSize: 14, color: argb(0xfff56c6c) }}>加载失败</span>
      <span style={{ marginTop: 8, fontSize: 14, color: argb(0xff999999) }}>下拉刷新</span>
    </div>
  );
}
