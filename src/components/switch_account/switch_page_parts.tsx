// The foot of the switch list pages, which fetches the next page, and the end line.
import type { ReactNode } from 'react';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';
import { ZephButton } from '../../zephui/package/button/zeph_button';
import { greyText } from './account_tile';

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
