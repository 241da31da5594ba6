// The title bar of the app's secondary pages: a back arrow and the page's title.
import { themeBlue } from '../common/conf/theme';
import { useViewContext } from '../platform/navigator';
import { argb } from '../utils/color';
import { Utils } from '../utils/utils';

/**
 * `onBack` defaults to closing the page. Under a status bar that overlays the page (a phone
 * drawing edge to edge) the bar's colour reaches up behind it and its content starts below it.
 */
export function PageBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const ctx = useViewContext();
  const height = Utils.px(90);
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: argb(themeBlue),
        color: argb(0xffffffff),
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack ?? (() => ctx.navigator.pop())}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: height,
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      {/* A long title stays on one line between the back arrow and its mirror, cut with an ellipsis. */}
      <h1
        style={{
          boxSizing: 'border-box',
          maxWidth: '100%',
          margin: 0,
          padding: `0 ${height}px`,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: Utils.px(34),
          fontWeight: 500,
        }}
      >
        {title}
      </h1>
    </header>
  );
}
