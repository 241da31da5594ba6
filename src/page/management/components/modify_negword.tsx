// The negative keyword editor: the negative keywords and the exact negative keywords of a
// campaign, one word per line on two tabs. Confirming checks both lists and hands the stored
// forms to the caller; nothing is sent from here.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Global } from '../../../common/global';
import { PageBar } from '../../../components/page_bar';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { textOf } from '../../../utils/json_value';
import { PulsarUtil } from '../../../utils/pulsar_util';
import { Utils } from '../../../utils/utils';
import { ZephButton } from '../../../zephui/package/button/zeph_button';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { negwordLimit, toEditForm, verifyNegwords } from './negword';

/**
 * Both fields hold the forms that `verifyNegwords` returns on success, not the line-by-line text
 * of the editor.
 */
export interface NegwordResult {
  negWord: string;
  negQuery: string;
}

export interface ModifyNegwordProps {
  /**
   * `negWord` and `negQuery` come in stored form and pass through `toEditForm` once, at mount.
   * `level` only picks the page event's name.
   */
  data: { title?: string; negWord: string; negQuery: string; level?: unknown };
  onChanged: (result: NegwordResult) => void;
}

/**
 * One piece of a hint sentence. The pieces are drawn as adjacent spans, so a coloured phrase can
 * sit in mid-sentence; a piece without `color` is grey.
 */
interface Tip {
  text: string;
  color?: number;
}

const red = 0xffe60000;
const grey = 0xff999999;
const blue = 0xff3068ff;

/**
 * The order is fixed: index 0 edits `negWord` and index 1 edits `negQuery`, because the same index
 * reads `texts`. Titles and tip texts also serve as React keys, so titles must differ from each
 * other, as must the tips within one tab.
 */
function tabsOf(limit: number) {
  return [
    {
      title: '否定关键词',
      hintText: '请输入否定关键词',
      tips: [
        { text: '当且仅当网民的搜索词中' },
        { text: '完全包含', color: red },
        {
          text: `否定关键词时，您的推广结果将不会展现;每个否定关键词一行，长度最长为20个汉字或40个英文。您最多可以设置 ${limit} 个否定关键词`,
        },
      ] as Tip[],
    },
    {
      title: '精确否定关键词',
      hintText: '请输入精确否定关键词',
      tips: [
        { text: '当且仅当网民的搜索词与精确否定关键词' },
        { text: '完全一致', color: red },
        {
          text: `时，您的推广结果将不会展现；每个否定关键词一行，长度最长为20个汉字或40个英文。您最多可以设置 ${limit} 个精确否定关键词`,
        },
      ] as Tip[],
    },
  ];
}

export function ModifyNegword({ data, onChanged }: ModifyNegwordProps) {
  const ctx = useViewContext();
  // Read once, so the limit named in the tips and the one checked on confirm stay the same number
  // while the page is open.
  const [limit] = useState(() => negwordLimit(Global.userInfo?.features));
  const [tabIndex, setTabIndex] = useState(0);
  // Both tabs' texts live in one pair, so switching tabs keeps what was typed on the other one.
  // Later changes of `data` do not overwrite the typing.
  const [texts, setTexts] = useState<[string, string]>(() => [
    toEditForm(textOf(data.negWord)),
    toEditForm(textOf(data.negQuery)),
  ]);
  // Keeps the page event to one per mounted editor, even when `data.level` changes and the effect
  // runs again.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Only the number 2 counts as 计划; a missing level or the text "2" is reported as 单元.
    PulsarUtil.pageEvent(`${data.level === 2 ? '计划' : '单元'}否词`);
  }, [data.level]);

  const tabs = tabsOf(limit);
  const tab = tabs[tabIndex];

  // Checks both lists whichever tab is showing, so the message may concern the hidden one. A
  // failed check leaves the page open with the texts untouched.
  const submit = () => {
    const checked = verifyNegwords(texts[0], texts[1], limit);
    if (!checked.ok) {
      if (checked.toast === 'warning') ZephToast.warning(ctx, checked.message);
      else ZephToast.error(ctx, checked.message);
      return;
    }
    // The caller gets the result before the page closes.
    onChanged({ negWord: checked.negWord, negQuery: checked.negQuery });
    ctx.navigator.pop();
  };

  const tabStyle = (selected: boolean): CSSProperties => ({
    flex: 1,
    height: Utils.px(88),
    border: 'none',
    background: 'transparent',
    fontSize: Utils.px(28),
    fontWeight: selected ? 700 : 400,
    color: argb(selected ? blue : grey),
    borderBottom: `3px solid ${selected ? argb(blue) : 'transparent'}`,
    cursor: 'pointer',
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title={data.title ?? ''} />
      <div style={{ flex: 1, overflowY: 'auto', padding: Utils.px(24) }}>
        <div role="tablist" style={{ display: 'flex', background: argb(0xffffffff) }}>
          {tabs.map((t, i) => (
            <button
              key={t.title}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              style={tabStyle(i === tabIndex)}
              onClick={() => setTabIndex(i)}
            >
              {t.title}
            </button>
          ))}
        </div>
        <div style={{ background: argb(0xffffffff), borderRadius: 8, marginBottom: Utils.px(24) }}>
          <textarea
            key={tabIndex}
            aria-label={tab.title}
            rows={13}
            placeholder={tab.hintText}
            value={texts[tabIndex]}
            onChange={(e) => {
              // Taken out of the event first, since React may run the updater below after the
              // handler has returned.
              const value = e.target.value;
              // Replaces the visible tab's slot and carries the other over from the latest state:
              // with ['a', 'b'] on tab 1, typing "x" gives ['a', 'x'].
              setTexts((old) => (tabIndex === 0 ? [value, old[1]] : [old[0], value]));
            }}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              resize: 'none',
              padding: Utils.px(20),
              fontSize: Utils.px(28),
              lineHeight: 1.5,
              background: 'transparent',
              fontFamily: 'inherit',
            }}
          />
        </div>
        <p style={{ margin: '20px 10px', fontSize: Utils.px(24), lineHeight: 1.6 }}>
          {tab.tips.map((tip) => (
            <span key={tip.text} style={{ color: argb(tip.color ?? grey) }}>
              {tip.text}
            </span>
          ))}
        </p>
        <ZephButton onPressed={submit}>
          <span style={{ width: Utils.width(702) - 32, textAlign: 'center' }}>确定</span>
        </ZephButton>
      </div>
    </div>
  );
}
