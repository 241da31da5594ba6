// A campaign's settings on its detail page, in Chromium at phone size against the fake platform:
// edits saved by the autosave, a save left pending when the page is left, and edits made while a
// save is held up.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { regionDict } from '../fake_platform/seed_data';
import { signInAs } from './support/app';
import { fake } from './support/fake';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
/** Decoded JSON as these tests read it: any key at any depth, checked by the expectations. */
interface Rec {
  [key: string]: Rec;
  [index: number]: Rec;
}
const loose = (x: unknown) => x as Rec;

const stored = (name: string): Promise<Rec> =>
  fake.control('GET', `/campaign?userId=${demo.userId}&name=${encodeURIComponent(name)}`).then(loose);

/**
 * The campaigns list; the first card whose campaign is a click-target search or expert campaign
 * whose keyword constraint takes all regions.
 */
async function pickCampaign(page: Page): Promise<{ name: string; record: Rec }> {
  await signInAs(page, demo.userName, demo.password);
  await page.getByRole('tab', { name: '推广管理' }).click();
  await page.getByRole('tab', { name: '计划', exact: true }).click();
  const titles = page.locator('[data-level-list="3"] [data-row-entry] [data-part="title"]');
  await expect(titles.first()).toBeVisible({ timeout: 15_000 });
  const seen: string[] = [];
  for (const name of await titles.allTextContents()) {
    const record = await stored(name.trim());
    seen.push(`${name}:${record.deliveryMode}/${record.optTarget}/${record.type}`);
    const keywordRegions = String(record.targetings[0].all_region_keyword);
    if ([1, 8].includes(Number(record.deliveryMode)) && Number(record.optTarget) !== 3 && keywordRegions === '1') {
      return { name: name.trim(), record };
    }
  }
  throw new Error(`no click-target search campaign on the first page: ${seen.join(', ')}`);
}

async function openDetail(page: Page, name: string): Promise<void> {
  await page.locator('[data-level-list="3"] [data-part="title"]', { hasText: name }).first().click();
  await expect(page.getByTestId('campaign-info')).toBeVisible({ timeout: 15_000 });
}

const detailPage = (page: Page) => page.locator('[data-route="detail"]');
const section = (page: Page) => page.getByTestId('campaign-info');
const row = (page: Page, label: string) => section(page).getByRole('button', { name: label, exact: true });
const topRoute = (page: Page) => page.locator('[data-route]').last();

async function editNegwords(page: Page, words: string): Promise<void> {
  await row(page, '否定关键词').click();
  const editor = topRoute(page);
  await expect(editor.getByLabel('否定关键词')).toBeVisible();
  await editor.getByLabel('否定关键词').fill(words);
  await editor.getByText('确定', { exact: true }).click();
  await expect(section(page)).toBeVisible();
}

/** Chooses the first province for the keyword constraint (which took all regions). */
async function editRegions(page: Page): Promise<void> {
  await row(page, '地域').first().click();
  const editor = topRoute(page);
  await expect(editor.getByText('省市')).toBeVisible();
  // the region dictionaries have loaded when the rows' spinners are gone
  await expect(editor.getByRole('progressbar')).toHaveCount(0);
  await editor.getByText('省市', { exact: true }).click();
  const dialog = page.getByTestId('region-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-cell]').first().getByRole('checkbox').click();
  await dialog.getByText('确定', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await editor.getByText('确定', { exact: true }).last().click();
  await expect(section(page)).toBeVisible();
}

/** Flips Sunday in the schedule editor. */
async function editSchedule(page: Page): Promise<void> {
  await section(page).getByRole('radio', { name: '自定义时段' }).click();
  const editor = topRoute(page);
  await editor.getByTestId('day-7').click();
  if ((await editor.getByTestId('day-7').getAttribute('aria-pressed')) !== 'true') {
    // Sunday was whole: the tap cleared it; choose its first hour so the grid is not empty
    await editor.getByTestId('cell-7-0').click();
  }
  await editor.getByText('确定', { exact: true }).last().click();
  await expect(section(page)).toBeVisible();
}

function unchangedBut(before: Rec, after: Rec, edited: string[]): void {
  for (const key of Object.keys(before)) {
    if (edited.includes(key)) continue;
    expect(after[key], key).toEqual(before[key]);
  }
}

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('regions, schedule and negative keywords edited and left within a second are all stored', async ({ page }) => {
  const { name, record: before } = await pickCampaign(page);
  await openDetail(page, name);
  await page.screenshot({ path: '/tmp/i11shots/detail.png' });
  await editNegwords(page, 'e2e否词一\ne2e否词二\n');
  await editRegions(page);
  await editSchedule(page);
  await expect(row(page, '否定关键词')).toHaveText(/否词:2,/);
  await page.screenshot({ path: '/tmp/i11shots/edited.png' });
  // leave at once: the pending save goes out now
  await detailPage(page).getByLabel('返回').click();
  await expect(page.getByTestId('campaign-info')).toHaveCount(0);
  // Edits a second apart are saved one by one: the last of those saves may still be under way.
  await expect
    .poll(
      async () => {
        const r = await stored(name);
        return [r.negativeWord, r.targetings[0].all_region_keyword, r.sunday !== before.sunday];
      },
      { timeout: 5000 },
    )
    .toEqual(['e2e否词一;e2e否词二', '0', true]);
  const after = await stored(name);
  expect(after.targetings[0].all_region_keyword).toBe('0');
  expect(after.targetings[0].region_keyword).toEqual([loose(regionDict()[0]).id]);
  expect(after.sunday).not.toBe(before.sunday);
  unchangedBut(before, after, ['negativeWord', 'targetings', 'sunday']);
  const t0 = { ...before.targetings[0] };
  const t1 = { ...after.targetings[0] };
  for (const k of ['all_region_keyword', 'region_keyword', 'use_intent_locate', 'convert_filter']) {
    delete t0[k];
    delete t1[k];
  }
  expect(t1).toEqual(t0);
  // Edits a second apart may each have been saved on their own; never more saves than edits.
  const saves = (await fake.log()).filter((e) => e.path === '/mrl/web/main/campaign/modify');
  expect(saves.length).toBeGreaterThanOrEqual(1);
  expect(saves.length).toBeLessThanOrEqual(3);

  // open it again: every change is shown
  await openDetail(page, name);
  await expect(row(page, '否定关键词')).toHaveText(
    `否词:2,精确否词:${before.negativeQuery ? String(before.negativeQuery).split(';').length : 0}`,
  );
  await expect(row(page, '地域').first()).toHaveText('已选1个地域');
  await expect(section(page).getByRole('radio', { name: '自定义时段' })).toHaveAttribute('aria-checked', 'true');
});

test('edits of two sections made while the first save is held up are all stored, in a later save', async ({ page }) => {
  const { name, record: before } = await pickCampaign(page);
  await openDetail(page, name);
  await fake.fault({ path: '/mrl/web/main/campaign/modify', kind: 'delay', ms: 3000 });
  await editNegwords(page, '慢保存一');
  // the save starts after a second and is held up on the server
  await expect
    .poll(async () => (await fake.log()).some((e) => e.path === '/mrl/web/main/campaign/modify'), { timeout: 5000 })
    .toBe(true);
  await editSchedule(page);
  await editNegwords(page, '慢保存一\n慢保存二');
  await expect.poll(async () => (await stored(name)).negativeWord, { timeout: 10_000 }).toBe('慢保存一;慢保存二');
  const after = await stored(name);
  expect(after.sunday).not.toBe(before.sunday);
  unchangedBut(before, after, ['negativeWord', 'sunday', 'targetings']);
  const saves = (await fake.log()).filter((e) => e.path === '/mrl/web/main/campaign/modify');
  expect(saves).toHaveLength(2);
  expect(saves[0].fault).toBe('delay');
});

test('a refused save is shown and kept, and goes out with the next edit', async ({ page }) => {
  const { name } = await pickCampaign(page);
  await openDetail(page, name);
  await fake.fault({ path: '/mrl/web/main/campaign/modify', kind: 'refuse', message: '计划审核中，请稍后修改' });
  await editNegwords(page, '被拒的词');
  await expect(section(page).getByRole('alert')).toHaveText('保存失败：计划审核中，请稍后修改（修改尚未保存）');
  await page.screenshot({ path: '/tmp/i11shots/refused.png' });
  expect((await stored(name)).negativeWord).not.toBe('被拒的词');
  await page.waitForTimeout(2500);
  expect((await fake.log()).filter((e) => e.path === '/mrl/web/main/campaign/modify')).toHaveLength(1);
  await editSchedule(page);
  await expect.poll(async () => (await stored(name)).negativeWord, { timeout: 5000 }).toBe('被拒的词');
  await expect(section(page).getByRole('alert')).toHaveCount(0);
});
