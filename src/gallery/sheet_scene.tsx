// The bottom action sheet with many entries in each of its forms: with or without a title, with
// a lone cancel button, with cancel and confirm, with both, as single or multiple choice, and
// with a view of the caller's own instead of the list.
import { useState } from 'react';
import { useViewContext } from '../platform/navigator';
import { type ActionSheetOptions, ZephActionSheet } from '../zephui/package/action_sheet/zeph_action_sheet';
import { Btn, Label, sceneStyle, Toolbar } from './controls';

/**
 * Two entries differ on purpose: index 1 (条目 2) has its own colour and index 4 (条目 5) is disabled.
 * Values count from 1, so a value equals the number in its label.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    label: `条目 ${i + 1}`,
    value: i + 1,
    disabled: i === 4 ? true : undefined,
    color: i === 1 ? 0xfff56c6c : undefined,
  }));

/**
 * The lines differ from one another, so the text can serve as the React key. At 40px each they
 * make a view 1600px high.
 */
const childLines = Array.from({ length: 40 }, (_, i) => `自定义行 ${i + 1}`);

type Variant = { id: string; label: string; options: () => ActionSheetOptions };

/**
 * `options` is a function so that a sheet gets freshly built entries each time it is opened. The
 * id becomes part of the button's test id, for example sheet-radio-confirm.
 */
const variants: Variant[] = [
  {
    id: 'checkbox-title-confirm',
    label: '多选+标题+确定',
    options: () => ({ title: '选择条目', list: entries(40), listType: 'checkbox', showConfirm: true }),
  },
  {
    id: 'radio-confirm',
    label: '单选+确定',
    options: () => ({ list: entries(40), listType: 'radio', showConfirm: true }),
  },
  { id: 'value-bare', label: '无标题无按钮', options: () => ({ list: entries(40), listType: 'value' }) },
  {
    id: 'kv-title-cancel',
    label: '键值+标题+取消',
    options: () => ({ title: '详情', list: entries(40), listType: 'kv', showCancel: true }),
  },
  {
    id: 'checkbox-title-both',
    label: '两种按钮',
    options: () => ({
      title: '选择条目',
      list: entries(40),
      listType: 'checkbox',
      showCancel: true,
      showConfirm: true,
    }),
  },
  {
    id: 'child-cancel',
    label: '自定义视图',
    options: () => ({
      showCancel: true,
      cancelText: '确定',
      child: (
        <div style={{ padding: '0 16px' }}>
          {childLines.map((line) => (
            <div key={line} style={{ height: 40, lineHeight: '40px', borderBottom: '1px solid #eee' }}>
              {line}
            </div>
          ))}
        </div>
      ),
    }),
  },
];

export function SheetScene() {
  const ctx = useViewContext();
  const [result, setResult] = useState('');

  // Runs the sheet and records how it ended: "open" at first, then whatever a callback writes, or
  // "closed" if the promise resolves and neither callback has written anything.
  const open = (v: Variant) => {
    // Has to come before the sheet opens. It clears the result of the previous sheet, and the
    // final step relies on finding "open" to tell a plain close from a confirm or a cancel.
    setResult('open');
    // Preselects 条目 2, the one with its own colour. It is passed for every variant, the one with
    // its own view included, and is a new array per opening.
    const defaultChecked: unknown[] = [2];
    void ZephActionSheet.open(ctx, {
      ...v.options(),
      defaultChecked,
      // JSON.stringify(undefined) gives undefined, not a string, so a missing result is turned
      // into null and reads "confirm:null". A result of [2] reads "confirm:[2]".
      onConfirm: (payload) => setResult(`confirm:${JSON.stringify(payload.result ?? null)}`),
      onCancel: () => setResult('cancel'),
    }).then(() => setResult((r) => (r === 'open' ? 'closed' : r)));
  };

  return (
    <div style={sceneStyle} data-gallery-scene="sheet">
      <Toolbar>
        {variants.map((v) => (
          <Btn key={v.id} testId={`sheet-${v.id}`} onClick={() => open(v)}>
            {v.label}
          </Btn>
        ))}
        <Label>
          结果 <span data-testid="sheet-result">{result}</span>
        </Label>
      </Toolbar>
    </div>
  );
}
