// The detail page of a creative: the ad's preview (ordinary creatives), the base information card
// and the detail rows. It sends nothing of its own; it shows what the row holds.
import type { ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { ZephRefresh } from '../../../zephui/package/refresh';
import { decodeContent } from '../components/card_box';
import { managementShowKeys } from '../config/index';
import { Spinner } from '../content/content';
import { type Row, useRow } from '../row_store';
import { Bar } from './components/bar';
import { BaseInfo } from './components/base_info';
import { DetailInfo } from './components/detail_info';

/**
 * Passes the row object itself, not a copy, so changes made in place to the list's row also reach
 * this page.
 */
export function pushIdeaDetail(ctx: ViewContext, row: Row): Promise<unknown> {
  return ctx.navigator.push(() => <IdeaDetail data={row} />, { name: 'ideaDetail' });
}

/**
 * Only undefined and null turn into an empty text; other falsy values stay visible, so 0 gives "0"
 * and false gives "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The content's fields are untyped, so each one goes through `text` first: a missing title or
 * description leaves an empty line instead of the word "undefined".
 */
function Preview({ content }: { content: Record<string, unknown> }) {
  // Colours are numbers with the alpha in the top byte: 0xff333333 is opaque, while the card's
  // shadow 0x0f235fff has alpha 15 of 255, about 6%.
  const line = (size: number, color: number) => ({ fontSize: Utils.px(size), color: argb(color) });
  return (
    <div
      data-part="preview"
      style={{
        margin: Utils.px(24),
        padding: Utils.px(20),
        background: '#fff',
        boxShadow: `0 0 8px ${argb(0x0f235fff)}`,
      }}
    >
      <div data-part="preview-title" style={{ ...line(32, 0xff333333), wordBreak: 'break-all' }}>
        {text(content.title)}
      </div>
      <div
        data-part="preview-desc"
        style={{
          ...line(24, 0xff999999),
          marginTop: Utils.px(7),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text(content.desc_text)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: Utils.px(7) }}>
        <span data-part="preview-url" style={{ ...line(24, 0xff999999), minWidth: 0, overflow: 'hidden' }}>
          {text(content.show_url)}
        </span>
        <span style={{ ...line(24, 0xffff8686), marginLeft: Utils.px(28), flex: 'none' }}>广告</span>
      </div>
    </div>
  );
}

export function IdeaDetail({ data }: { data: Row }) {
  // The row is changed in place and keeps its identity, so React would see no new prop. This
  // subscription is what redraws the page; the returned version isn't needed.
  useRow(data);
  const content = decodeContent(data) ?? {};
  // A row without a level looks up "DetailMore"; when the table has no such entry, the creative's
  // own "4DetailMore" is used, and an empty list after that.
  const keys = managementShowKeys[`${text(data.level)}DetailMore`] ?? managementShowKeys['4DetailMore'] ?? [];
  // Kept raw, because `BaseInfo` gets null for a missing title but an empty text for an empty one,
  // a difference `text` would erase.
  const title = content.title;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f8f7) }}>
      <Bar title={text(data.title)} />
      <div style={{ flex: '1 1 0px', minHeight: 0 }}>
        <ZephRefresh cacheExtent={1000} timeout={6} refreshing={<Spinner />}>
          {data.style === '普通创意' ? <Preview content={content} /> : <div />}
          <BaseInfo data={data} title={title === undefined || title === null ? null : String(title)} />
          <DetailInfo data={data} keys={keys} />
        </ZephRefresh>
      </div>
    </div>
  );
}
