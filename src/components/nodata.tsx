// The empty-list picture with its caption, centred in the space it is given.
import { argb } from '../utils/color';
import { Utils } from '../utils/utils';

export const noDataImage = `${import.meta.env.BASE_URL ?? '/'}images/no-data.svg`;

export function NoData() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
      }}
    >
      <img src={noDataImage} alt="" style={{ display: 'block', width: Utils.px(260) }} />
      <span style={{ color: argb(0xffcccccc), fontSize: 14 }}>暂无数据</span>
    </div>
  );
}
