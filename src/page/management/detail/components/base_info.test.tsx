/*
 * Mounts the detail page's first section over a plain row object and checks what it shows and what
 * its switch does. The service calls are mocks and the platform is the in-memory one, so a test
 * reads its results from the drawn text, the mock calls and the row itself. The row is shared with
 * the component: changes made through updateRow redraw it, and a confirmed pause writes back into
 * the same object.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../../../../platform';
import { makeMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../../platform/navigator';
import { answerDialog, tap } from '../../../../test_support/dom_actions';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import { updateRow } from '../../row_store';
import { BaseInfo } from './base_info';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses have to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ pauseModify: vi.fn(), validateQlan: vi.fn() }));
vi.mock('../../../../service/management_api', () => ({ ManagementApi: api }));

let success: MockInstance<typeof ZephToast.success>;

const answer = answerDialog;

function mount(row: Record<string, unknown>, title?: string) {
  render(
    <NavigatorRoot
      initialRoute="page"
      onGenerateRoute={(n) => (n === 'page' ? () => <BaseInfo data={row} title={title} /> : null)}
    />,
  );
}
/**
 * A tile's text is its value directly followed by its label, which is why the expectations read
 * like "1200展现".
 */
const tile = (key: string) => document.querySelector(`[data-tile="${key}"]`)!.textContent;
const name = () => document.querySelector('[data-part="name"]')!.textContent;
const switchOf = () => screen.getByRole('switch');

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  // mockReset drops the calls and replies of the previous test before the default reply is set
  // again.
  api.pauseModify.mockReset().mockResolvedValue({ message: '已暂停1个计划' });
  api.validateQlan.mockReset().mockResolvedValue({});
  success = vi.spyOn(ZephToast, 'success').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BaseInfo', () => {
  it('shows the defaults until the report is merged, then the row values', () => {
    const row: Record<string, unknown> = { level: 2, adGroupId: 2, adGroupName: '组一', adGroupPaused: false };
    mount(row);
    expect([tile('srch'), tile('acp'), tile('bindingConversion'), tile('clickPercent')]).toEqual([
      '-展现',
      '0.00平均点击价格',
      '0转化数',
      '0.00%点击率',
    ]);
    // act lets React finish the redraw that updateRow triggers before the tiles are read.
    act(() => updateRow(row, { srch: 1200, acp: '1.25' }));
    expect([tile('srch'), tile('acp')]).toEqual(['1200展现', '1.25平均点击价格']);
    expect(name()).toBe('组一');
  });

  it('names a campaign by its own name once the view is merged, a creative by its content title', () => {
    const row: Record<string, unknown> = { level: 3, campaignName: '计划一', adGroupName: '组一' };
    mount(row);
    expect(name()).toBe('计划一');
    // "name" comes before "campaignName" in the lookup order, so merging it replaces the title
    // although the old key stays in the row.
    act(() => updateRow(row, { name: '新计划名' }));
    expect(name()).toBe('新计划名');
  });

  it('pauses a campaign after the guarantee advice and keeps its settings in step', async () => {
    const row: Record<string, unknown> = {
      level: 3,
      campaignId: 31,
      adGroupId: 2,
      campaignPaused: false,
      campaignState: '启动',
      paused: false,
    };
    mount(row);
    await tap(switchOf());
    await answer('确定');
    // The check runs between the two dialogs: after the first confirmation, before the second
    // answer sends the pause.
    expect(api.validateQlan.mock.calls).toEqual([[{ groupId: 2, campaignId: 31 }]]);
    await answer('坚持减投');
    expect(api.pauseModify.mock.calls).toEqual([[{ paused: true, ids: [31] }, 3]]);
    expect(success.mock.calls.map((c) => c[1])).toEqual(['已暂停1个计划']);
    // "paused" follows only because the row already held it as a boolean.
    expect(row).toMatchObject({ campaignPaused: true, campaignState: '暂停', paused: true });
    expect(switchOf().getAttribute('aria-checked')).toBe('false');
  });

  it('pauses a creative after one confirmation, without the guarantee check', async () => {
    const row: Record<string, unknown> = { level: 4, creativeId: 41, creativePaused: false, creativeState: '启动' };
    mount(row, '创意标题');
    expect(name()).toBe('创意标题');
    await tap(switchOf());
    await answer('确定');
    expect(api.validateQlan).not.toHaveBeenCalled();
    expect(api.pauseModify.mock.calls).toEqual([[{ paused: true, ids: [41] }, 4]]);
    expect(row).toMatchObject({ creativePaused: true, creativeState: '暂停' });
  });
});
