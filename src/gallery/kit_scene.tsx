// Every other component of the kit and the app's shared views on one scrolling page: buttons,
// checkbox, switch, radio chips, labelled field, search bar, spinner, toasts, dialogs, the tree
// checkbox, the checkbox group, the tab bar with its indicator and the empty state.
import { type ReactNode, useState } from 'react';
import { ZephCheckboxGroup } from '../components/checkbox_group';
import { MyUnderlineIndicatorView, MyUnderlineTabIndicator } from '../components/my_tab_indicator';
import { NoData } from '../components/nodata';
import { MyTabBar } from '../components/tabbar';
import { clock } from '../platform/clock';
import { useViewContext } from '../platform/navigator';
import {
  ZephButton,
  ZephCascaderCheckbox,
  ZephCheckBox,
  ZephDialog,
  ZephField,
  ZephLineRotateLoading,
  ZephSearch,
  ZephSwitch,
  ZephText,
  ZephToast,
} from '../zephui/package';
import { ZephRadioCard } from '../zephui/package/radio/zeph_radio_card';
import { sceneStyle } from './controls';

/**
 * Wraps its children in a flex row that breaks onto new lines with 8px gaps, so small controls sit
 * side by side. A child that needs the full width, such as the fields, the tab bar or the empty
 * state, brings its own div with width 100%.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: '#fff', margin: '8px 0', padding: 12 }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 13, color: '#909399', fontWeight: 'normal' }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Sample tree with three shapes of node: a region whose cities can all be picked, a region with
 * one disabled city (天津), and a region with no `cities` key at all. The scene passes `cities` as
 * childrenKey and `id` as valueKey, so renaming either key here means changing those props too.
 * Ids are unique across both levels, so the preset checked value 12 can mean 杭州 and nothing else.
 */
const regions = [
  {
    name: '华东',
    id: 1,
    cities: [
      { name: '上海', id: 11 },
      { name: '杭州', id: 12 },
      { name: '南京', id: 13 },
    ],
  },
  {
    name: '华北',
    id: 2,
    cities: [
      { name: '北京', id: 21 },
      { name: '天津', id: 22, disabled: true },
    ],
  },
  { name: '海外', id: 3 },
];

/**
 * Kept outside the component so the tab bar gets the same array on every render. The position of
 * an entry is the index that the underline below the bar is computed from.
 */
const tabs = [{ title: '消费TOP100' }, { title: '消费涨幅TOP100' }, { title: '消费跌幅TOP100' }];
/**
 * Built once for the module, since the underline's look does not depend on state; what changes
 * with the tab is the rectangle given to the view. The colour is a number with alpha in the top
 * byte, here 0xff for opaque.
 */
const indicator = new MyUnderlineTabIndicator({ borderSide: { color: 0xff314fac, width: 3 }, insets: {} });

/**
 * Gives the interactive samples their own state, so that using one leaves the others as they were.
 * Samples that show a fixed look, such as the half-checked and the disabled checkbox, get constant
 * values and handlers that do nothing.
 */
export function KitScene() {
  // Taken during render because hooks cannot be called in event handlers; the button callbacks
  // close over it and hand it to the toasts and dialogs.
  const ctx = useViewContext();
  const [checked, setChecked] = useState(false);
  // Drives the first switch, which reports its new position through onChanged. The second switch
  // has a constant value and shows the delayed form instead: its lazyChanged answers with the
  // requested position after 1000 ms on the platform clock.
  const [on, setOn] = useState(true);
  // Starts at 1, the value of 今天, so one chip is selected on the first draw. The chosen option's
  // value goes through Number before it is stored, which keeps the state numeric.
  const [radio, setRadio] = useState<number>(1);
  // Shared by two fields: the editable one writes it and the read-only one below mirrors it,
  // showing "-" while it is empty.
  const [text, setText] = useState('');
  // Flows out of the search bar and not back into it: typing and submitting both store the text,
  // cancelling empties it, and the line under the bar prints the result.
  const [search, setSearch] = useState('');
  // Index of the chosen tab, which places the underline at tab * 110 + 20: tab 0 gives left 20,
  // tab 1 gives 130 and tab 2 gives 240. The steps are fixed numbers and are not measured from the
  // tab bar, so a change in the tabs' widths needs new ones here.
  const [tab, setTab] = useState(0);
  // Held in state without a setter so that the same array instance is passed on every render; a
  // literal in the JSX would be a new array each time the scene draws.
  const [group] = useState<unknown[]>(() => [1]);
  // Text form of the nodes the tree last reported, as name:checked pairs joined by spaces. A node
  // 杭州 with checked true is printed as "杭州:true".
  const [tree, setTree] = useState('');

  return (
    <div style={{ ...sceneStyle, overflowY: 'auto' }} data-gallery-scene="kit">
      <Section title="按钮">
        {(['primary', 'error', 'warning', 'cancel'] as const).map((t) => (
          <ZephButton key={t} type={t} onPressed={() => ZephToast.text(ctx, t)}>
            {t}
          </ZephButton>
        ))}
        <ZephButton type="primary" plain onPressed={() => undefined}>
          plain
        </ZephButton>
        <ZephButton onPressed={null}>disabled</ZephButton>
        <ZephButton
          gradient={{ colors: [0xff4e6def, 0xff314fac] }}
          textColor={0xffffffff}
          radius={20}
          onPressed={() => undefined}
        >
          gradient
        </ZephButton>
      </Section>
      <Section title="复选框与开关">
        <ZephCheckBox size={20} value={checked} label="复选框" onTap={() => setChecked((v) => !v)} />
        <ZephCheckBox size={20} value={false} indeterminate label="部分选中" onTap={() => undefined} />
        <ZephCheckBox size={20} value shape="circle" disabled label="禁用" onTap={() => undefined} />
        <ZephSwitch value={on} onChanged={(r) => setOn(r.value)} />
        <ZephSwitch value={false} lazyChanged={(requested) => clock.delay(1000).then(() => requested)} />
      </Section>
      <Section title="单选">
        <ZephRadioCard
          list={[
            { label: '今天', value: 1 },
            { label: '昨天', value: 2 },
            { label: '近7天', value: 3 },
          ]}
          value={radio}
          onChange={(o) => setRadio(Number(o.value))}
        />
      </Section>
      <Section title="输入">
        <div style={{ width: '100%' }}>
          <ZephField label="名称" value={text} hintText="请输入名称" onChanged={setText} />
          <ZephField label="只读" readonly readBox={<ZephText text={text || '-'} />} />
          <ZephSearch
            backgroundColor={0xfff3f3f3}
            onCancel={() => setSearch('')}
            onChanged={setSearch}
            onSubmitted={setSearch}
          />
          <div style={{ fontSize: 12, color: '#999' }}>搜索：{search}</div>
        </div>
      </Section>
      <Section title="转圈">
        <ZephLineRotateLoading size={28} color={0xff409eff} lineCount={12} />
        <ZephLineRotateLoading size={28} color={0xff4e6def} lineCount={8} />
      </Section>
      <Section title="提示与对话框">
        <ZephButton onPressed={() => ZephToast.success(ctx, '操作成功')}>success</ZephButton>
        <ZephButton type="warning" onPressed={() => ZephToast.warning(ctx, '只能选择4 个指标')}>
          warning
        </ZephButton>
        <ZephButton type="error" onPressed={() => ZephToast.error(ctx, '系统异常')}>
          error
        </ZephButton>
        <ZephButton onPressed={() => ZephDialog.confirm(ctx, { message: '将内容修改为暂停, 是否确认?' })}>
          confirm
        </ZephButton>
        <ZephButton onPressed={() => ZephDialog.tip(ctx)}>tip</ZephButton>
      </Section>
      <Section title="树形复选">
        <ZephCascaderCheckbox
          childrenKey="cities"
          valueKey="id"
          levels={2}
          data={regions}
          checked={[12]}
          width={340}
          onChange={(t) => setTree(t.map((n) => `${String(n.name)}:${String(n.checked)}`).join(' '))}
        />
        <div style={{ fontSize: 12, color: '#999' }}>{tree}</div>
      </Section>
      <Section title="复选组">
        <ZephCheckboxGroup
          options={[
            { id: 1, name: '启动' },
            { id: 2, name: '暂停' },
            { id: 3, name: '预算不足' },
          ]}
          value={group}
        />
      </Section>
      <Section title="标签栏">
        <div style={{ width: '100%' }}>
          <MyTabBar tabs={tabs} onChange={setTab} />
          <div style={{ position: 'relative', height: 8 }}>
            <MyUnderlineIndicatorView
              indicator={indicator}
              tab={{ left: tab * 110 + 20, top: 0, width: 70, height: 8 }}
            />
          </div>
        </div>
      </Section>
      <Section title="空状态">
        <div style={{ width: '100%', height: 200 }}>
          <NoData />
        </div>
      </Section>
    </div>
  );
}
