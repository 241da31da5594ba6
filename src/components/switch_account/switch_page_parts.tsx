// Pieces of the switch list pages: the app bar with its back arrow, and the foot that fetches
// the next page.
import type { ReactNode } from 'react';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';
import { ZephButton } from '../../zephui/package/button/zeph_button';
import { greyText } from './account_tile';

const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

export function SwitchAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 4px',
        backgroundColor: 'var(--app-primary, #314fac)',
        color: '#fff',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d={backPath} fill="currentColor" />
        </svg>
      </button>
      <h1 style={{ margin: '0 0 0 16px', fontSize: 20, fontWeight: 500 }}>{title}</h1>
    </div>
  );
}

/** "下一页", or "请稍后" and disabled while a request is under way. */
export function NextPageButton({ loading, onNext }: { loading: boolean; onNext: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${Utils.px(32)}px 0` }}>
      <ZephButton plain disabled={loading} onPressed={onNext}>
        {loading ? '请稍后' : '下一页'}
      </ZephButton>
    </div>
  );
}

export function ListEnd({ children }: { children: ReactNode }) {
  return (
    <div style={{ textAlign: 'center', padding: `${Utils.px(32)}px 0`, color: argb(greyText), fontSize: Utils.px(26) }}>
      {children}
    </div>
  );
}
