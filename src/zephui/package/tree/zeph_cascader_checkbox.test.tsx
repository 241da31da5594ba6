import { fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TreeNode } from './cascader_tree';
import { ZephCascaderCheckbox, type ZephCascaderCheckboxProps } from './zeph_cascader_checkbox';

function provinces() {
  return [
    {
      name: '北京',
      id: 1,
      cities: [
        { name: '东城', id: 11 },
        { name: '西城', id: 12 },
        { name: '朝阳', id: 13 },
      ],
    },
    { name: '河北', id: 2, cities: [{ name: '石家庄', id: 21 }] },
    { name: '海外', id: 3 },
    { name: '停用', id: 4, disabled: true, cities: [{ name: '停用市', id: 41 }] },
  ];
}

function threeTiers() {
  return [
    { name: '单独', value: 9 },
    {
      name: '华北',
      value: 1,
      children: [
        { name: '北京', value: 11, children: [{ name: '东城', value: 111 }] },
        { name: '天津', value: 12, children: [{ name: '和平', value: 121 }] },
      ],
    },
  ];
}

function show(props: Partial<ZephCascaderCheckboxProps> = {}) {
  const onChange = vi.fn<(tree: TreeNode[]) => void>();
  const all: ZephCascaderCheckboxProps = {
    childrenKey: 'cities',
    valueKey: 'id',
    levels: 2,
    data: provinces(),
    checked: [],
    onChange,
    ...props,
  };
  const view = render(
    <StrictMode>
      <ZephCascaderCheckbox {...all} />
    </StrictMode>,
  );
  return { onChange, view, all };
}

const columnEls = () => [...document.querySelectorAll<HTMLElement>('[data-column]')];
/** The names shown in each column. */
const columns = () => columnEls().map((c) => [...c.querySelectorAll('[data-part="name"]')].map((n) => n.textContent));
const cell = (name: string) => {
  const found = [...document.querySelectorAll<HTMLElement>('[data-cell]')].find(
    (c) => c.querySelector('[data-part="name"]')?.textContent === name,
  );
  if (!found) throw new Error(`no cell ${name}`);
  return found;
};
const box = (name: string) => cell(name).querySelector<HTMLElement>('[role="checkbox"]')!;
const stateOf = (name: string) => box(name).getAttribute('aria-checked');
const highlighted = () =>
  [...document.querySelectorAll('[data-cell][data-highlighted]')].map(
    (c) => c.querySelector('[data-part="name"]')?.textContent,
  );

describe('ZephCascaderCheckbox', () => {
  it.each([
    {
      checked: [],
      cols: [
        ['北京', '河北', '海外', '停用'],
        ['东城', '西城', '朝阳'],
      ],
    },
    { checked: [2], cols: [['北京', '河北', '海外', '停用'], ['石家庄']] },
    {
      checked: [13],
      cols: [
        ['北京', '河北', '海外', '停用'],
        ['东城', '西城', '朝阳'],
      ],
    },
  ])('with checked $checked opens the first node that is not unchecked', ({ checked, cols }) => {
    show({ checked });
    expect(columns()).toEqual(cols);
  });

  it('shows the checked states with ticks, bars and the active text colour', () => {
    show({ checked: [12, 2] });
    expect(['北京', '河北', '海外'].map(stateOf)).toEqual(['mixed', 'true', 'false']);
    expect(cell('河北').querySelector<HTMLElement>('[data-part="name"]')!.style.color).toBe('rgb(67, 98, 231)');
    expect(cell('北京').querySelector<HTMLElement>('[data-part="name"]')!.style.color).toBe('rgb(51, 51, 51)');
  });

  it('a tap on a row opens it without changing any state or calling onChange', () => {
    const { onChange } = show();
    expect(highlighted()).toEqual(['北京']);
    fireEvent.click(cell('河北'));
    expect(columns()[1]).toEqual(['石家庄']);
    expect(highlighted()).toEqual(['河北']);
    expect(['北京', '河北', '石家庄'].map(stateOf)).toEqual(['false', 'false', 'false']);
    // a leaf in the first column: the second column stays, empty
    fireEvent.click(cell('海外'));
    expect(columns()).toEqual([['北京', '河北', '海外', '停用'], []]);
    fireEvent.click(cell('北京'));
    expect(columns()[1]).toEqual(['东城', '西城', '朝阳']);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('the opened cell of the last column is not highlighted', () => {
    show({ childrenKey: 'children', valueKey: 'value', levels: 3, data: threeTiers(), checked: [121] });
    expect(columns()).toEqual([['单独', '华北'], ['北京', '天津'], ['和平']]);
    expect(highlighted()).toEqual(['华北', '天津']);
    fireEvent.click(cell('和平'));
    expect(highlighted()).toEqual(['华北', '天津']);
    // column colours and the highlight colours of the opened cells
    expect(columnEls().map((c) => c.style.background)).toEqual([
      'rgb(241, 241, 241)',
      'rgb(247, 247, 247)',
      'rgb(255, 255, 255)',
    ]);
    expect(['单独', '华北', '北京', '天津', '和平'].map((n) => cell(n).style.background)).toEqual([
      'rgb(241, 241, 241)',
      'rgb(247, 247, 247)',
      'rgb(247, 247, 247)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
  });

  it('a leaf opened first adds no columns; later nodes bring them', () => {
    show({ childrenKey: 'children', valueKey: 'value', levels: 3, data: threeTiers(), checked: [] });
    expect(columns()).toEqual([['单独', '华北']]);
    fireEvent.click(cell('华北'));
    expect(columns()).toEqual([['单独', '华北'], ['北京', '天津'], ['东城']]);
    fireEvent.click(cell('单独'));
    expect(columns()).toEqual([['单独', '华北'], [], []]);
  });

  it('checkbox taps change the subtree and ancestors and hand over the same tree each time', () => {
    const { onChange } = show();
    fireEvent.click(box('西城'));
    expect(['北京', '东城', '西城', '朝阳'].map(stateOf)).toEqual(['mixed', 'false', 'true', 'false']);
    fireEvent.click(box('北京'));
    expect(['北京', '东城', '西城', '朝阳'].map(stateOf)).toEqual(['true', 'true', 'true', 'true']);
    fireEvent.click(box('东城'));
    expect(stateOf('北京')).toBe('mixed');
    expect(onChange).toHaveBeenCalledTimes(3);
    const trees = onChange.mock.calls.map(([t]) => t);
    expect(trees[1]).toBe(trees[0]);
    expect(trees[2]).toBe(trees[0]);
    expect(trees[0][0]).toMatchObject({ id: 1, checked: 2 });
    expect((trees[0][0].cities as TreeNode[]).map((c) => c.checked)).toEqual([0, 1, 1]);
    // the box's tap did not open anything
    expect(columns()[1]).toEqual(['东城', '西城', '朝阳']);
  });

  it('a tap on a disabled box changes nothing and opens nothing', () => {
    const { onChange } = show();
    fireEvent.click(box('停用'));
    expect(stateOf('停用')).toBe('false');
    expect(columns()[1]).toEqual(['东城', '西城', '朝阳']);
    fireEvent.click(cell('停用'));
    expect(columns()[1]).toEqual(['停用市']);
    fireEvent.click(box('停用市'));
    expect(stateOf('停用市')).toBe('false');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('never changes the caller’s nodes or checked list', () => {
    const data = provinces();
    const checked = [12];
    const before = structuredClone(data);
    show({ data, checked });
    fireEvent.click(box('北京'));
    fireEvent.click(box('河北'));
    expect(data).toEqual(before);
    expect(checked).toEqual([12]);
  });

  it('keeps its tree, path and width when drawn again with other values', () => {
    const { view, all } = show({ width: 300 });
    fireEvent.click(cell('河北'));
    view.rerender(
      <StrictMode>
        <ZephCascaderCheckbox {...all} data={[{ name: '新', id: 99 }]} checked={[1]} width={600} />
      </StrictMode>,
    );
    expect(columns()).toEqual([['北京', '河北', '海外', '停用'], ['石家庄']]);
    expect(stateOf('北京')).toBe('false');
    expect(columnEls()[0].style.width).toBe('150px');
  });

  it.each([
    { width: undefined, levels: 2, column: '195px' },
    { width: 360, levels: 3, column: '120px' },
  ])('width $width over $levels columns', ({ width, levels, column }) => {
    show({ width, levels });
    expect(columnEls()[0].style.width).toBe(column);
    expect(cell('北京').style.width).toBe(column);
  });
});
