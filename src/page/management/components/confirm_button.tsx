// The wide rounded "确定" button of the management editors.
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { ZephButton } from '../../../zephui/package/button/zeph_button';

/**
 * Kept outside the component so that every render passes the same object.
 */
const gradient = { colors: [0xff5775f4, 0xff3555de] } as const;

/**
 * The label's box is as high as the button, so its flex centring places the text in the middle;
 * `maxWidth` lets the 702-unit box shrink in a narrower parent.
 */
export function GradientConfirm({ onPressed, label = '确定' }: { onPressed: () => void; label?: string }) {
  return (
    <ZephButton gradient={gradient} radius={46} height={Utils.height(92)} onPressed={onPressed}>
      <span
        style={{
          width: Utils.width(702),
          maxWidth: '100%',
          height: Utils.height(92),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argb(0xffffffff),
          fontSize: Utils.px(30),
        }}
      >
        {label}
      </span>
    </ZephButton>
  );
}
