// The management tab in Chromium at phone size against the fake platform, through the real sign-in:
// the four lists, pull to refresh and load more, search, the status filter, a pause from a card,
// and batch pauses over checked rows and over every row of the query on screen.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { signInAs } from './support/app';
import { answersOf, exchangesOf } from './support/bridge';
import { fake } from './support/fake';
import { touchDrag } from './support/touch';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
const main = '/mrl/web/main/';
const listPaths = ['adgroup/list', 'campaign/list', 'winfo/list', 'creative/list'].map((p) => main + p);

type Json = Record<string, unknown>;

interface Exchange {
  path: string;
  body: Json;
  /** The reply's `data`, once it came back. */
  data?: Json;
}

/** The JSON bodies the page sent to the platform and the replies' data, in order (read off the HTTP bridge). */
function recordExchanges(page: Page): Exchange[] {
  const sent: Exchange[] = [];
  // The recorded exchanges of each bridge call, at the places of the call's exchanges.
  const byRequest = new Map<unknown, (Exchange | undefined)[]>();
  page.on('request', (r) => {
    const recorded = exchangesOf(r).map((exchange) => {
      if (!exchange.url || !exchange.body) return undefined;
      try {
        const e = { path: new URL(exchange.url).pathname, body: JSON.parse(exchange.body) as Json };
        sent.push(e);
        return e;
      } catch {
        return undefined; // a form body (the keyword pause) is not recorded
      }
    });
    if (recorded.some((e) => e)) byRequest.set(r, recorded);
  });
  page.on('response', async (res) => {
    const recorded = byRequest.get(res.request());
    if (!recorded) return;
    try {
      const answers = await answersOf(res);
      recorded.forEach((e, i) => {
        if (e) e.data = (JSON.parse(answers[i]?.body ?? '{}') as { data?: Json }).data;
      });
    } catch {
      // not JSON
    }
  });
  return sent;
}

async function openManagement(page: Page): Promise<void> {
  await signInAs(page, demo.userName, demo.password);
  await fake.clearLog();
  await page.getByRole('tab', { name: '推广管理' }).click();
  await expect(page.locator('[data-page="management"]')).toBeVisible();
}

const levelList = (page: Page, level: number) => page.locator(`[data-level-list="${level}"]`);
const cards = (list: Locator) => list.locator('[data-row-entry]');

async function showLevel(page: Page, tab: string, level: number): Promise<Locator> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const list = levelList(page, level);
  await expect(cards(list).first()).toBeVisible();
  return list;
}

async function pullDown(page: Page, list: Locator): Promise<void> {
  const b = (await list.locator('[data-zeph-refresh]').boundingBox())!;
  await touchDrag(page, { x: b.x + b.width / 2, y: b.y + 30 }, { x: b.x + b.width / 2, y: b.y + 330 }, { steps: 20 });
}

async function pullUpAtEnd(page: Page, list: Locator): Promise<void> {
  // no refresh or load of the list is under way
  await expect(list.locator('[data-zeph-header]')).toHaveAttribute('data-mode', 'inactive');
  await expect(list.locator('[data-zeph-footer]')).toHaveAttribute('data-mode', 'inactive');
  const scroller = list.locator('[data-zeph-refresh]');
  // at the end, and still there a moment later (the list settles its own position after a load)
  await expect
    .poll(async () => {
      const gap = () =>
        scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          return el.scrollHeight - el.clientHeight - el.scrollTop;
        });
      await gap();
      await page.waitForTimeout(300);
      return scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    })
    .toBeLessThan(1);
  const b = (await scroller.boundingBox())!;
  const x = b.x + b.width / 2;
  await touchDrag(page, { x, y: b.y + b.height - 30 }, { x, y: b.y + b.height - 330 }, { steps: 20 });
}

async function answer(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').last().getByRole('button', { name: button, exact: true }).click();
}

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('the tab loads its four lists, refreshes on a pull and loads page after page', async ({ page }) => {
  await openManagement(page);
  const list = levelList(page, 2);
  await expect(cards(list)).toHaveCount(20);
  const logged = async () => (await fake.log()).filter((e) => listPaths.includes(e.path)).map((e) => e.path);
  await expect.poll(logged).toHaveLength(4);
  expect((await logged()).sort()).toEqual([...listPaths].sort());

  // the pull refreshes once the first load's banner is gone
  await expect(list.locator('[data-zeph-banner]')).toHaveCount(0);
  await pullDown(page, list);
  await expect.poll(async () => (await logged()).length).toBe(5);

  await pullUpAtEnd(page, list);
  await expect(cards(list)).toHaveCount(40);
  await pullUpAtEnd(page, list);
  // 48 ad groups: the third page holds the last 8
  await expect(cards(list)).toHaveCount(48);
  await pullUpAtEnd(page, list);
  // The pull on the last page runs its load without a request, and the area closes after it.
  await expect(list.locator('[data-zeph-footer]')).toHaveAttribute('data-mode', 'inactive');
  await expect(cards(list)).toHaveCount(48);
  expect((await logged()).length).toBe(7);
});

test('a search sends the name 800 ms after typing and counts what it found', async ({ page }) => {
  const sent = recordExchanges(page);
  await openManagement(page);
  const list = await showLevel(page, '关键词', 6);
  await list.locator('[data-bar-button="搜索"]').click();
  await list.getByPlaceholder('请输入').pressSequentially('培训', { delay: 100 });
  await expect(list.getByText(/^共搜索到[1-9]\d*个结果$/)).toBeVisible();
  const searches = sent.filter((s) => s.path === `${main}winfo/list` && s.body.name !== undefined);
  expect(searches.map((s) => s.body.name)).toEqual(['培训']);
  const titles = await cards(list).locator('[data-part="title"]').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  for (const t of titles) expect(t).toContain('培训');

  await list.getByText('取消', { exact: true }).click();
  await expect(list.locator('[data-bar-button="搜索"]')).toBeVisible();
});

test('the status filter shows only paused campaigns; a campaign paused from its card stays paused', async ({
  page,
}) => {
  await openManagement(page);
  const list = await showLevel(page, '计划', 3);

  // pause the first running campaign from its card
  const running = cards(list)
    .filter({ has: page.locator('[role="switch"][aria-checked="true"]') })
    .first();
  const name = await running.locator('[data-part="title"]').textContent();
  await running.getByRole('switch').click();
  await expect(page.getByText('将内容修改为暂停, 是否确认?')).toBeVisible();
  await answer(page, '确定');
  await expect(page.getByText('青岚投操作建议')).toBeVisible();
  await answer(page, '坚持减投');
  await expect(page.getByText('操作成功')).toBeVisible();
  const card = cards(list).filter({ hasText: name! });
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  await expect(list.locator('[data-zeph-banner]')).toHaveCount(0);
  const campaignLists = async () => (await fake.log()).filter((e) => e.path === `${main}campaign/list`).length;
  const before = await campaignLists();
  await pullDown(page, list);
  await expect.poll(campaignLists).toBe(before + 1);
  await expect(list.locator('[data-zeph-header]')).toHaveAttribute('data-mode', 'inactive');
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(card.locator('[data-part="chip"]')).toHaveText('暂停');

  // the filter sheet: status "暂停"
  await list.locator('[data-bar-button="筛选"]').click();
  const sheet = page.getByRole('dialog').last();
  await sheet.locator('[data-filter-group="campaignState"]').getByText('暂停', { exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The rows of the last query stay until the filtered reply replaces them.
  const chips = () => cards(list).locator('[data-part="chip"]').allTextContents();
  await expect.poll(async () => [...new Set(await chips())]).toEqual(['暂停']);
  expect((await chips()).length).toBeGreaterThan(1);
  await expect(cards(list).filter({ hasText: name! })).toHaveCount(1);
});

test('a batch pause of checked keywords lists the keyword that failed', async ({ page }) => {
  const sent = recordExchanges(page);
  await openManagement(page);
  const list = await showLevel(page, '关键词', 6);
  const first = cards(list).nth(0);
  const firstWord = await first.locator('[data-part="title"]').textContent();
  // the platform fails the first keyword of the list (the reply is read off the bridge after the page has it)
  await expect.poll(() => sent.some((s) => s.path === `${main}winfo/list` && s.data)).toBe(true);
  const shown = sent.find((s) => s.path === `${main}winfo/list` && s.data)!;
  const winfoIds = (shown.data!.list as Json[]).map((r) => r.winfoId as number);
  await fake.control('POST', '/batch-fail', { ids: [winfoIds[0]] });

  await list.locator('[data-bar-button="批量修改"]').click();
  await cards(list).nth(0).getByRole('checkbox').click();
  await cards(list).nth(1).getByRole('checkbox').click();
  await expect(list.getByText('已选 2')).toBeVisible();
  await list.locator('[data-foot-action="暂停"]').click();
  await expect(page.getByText('将所选内容修改为暂停, 是否确认?')).toBeVisible();
  await answer(page, '确定');
  const failures = page.locator('[data-error-res]');
  await expect(failures).toBeVisible();
  await expect(failures.locator('[data-error-line]')).toHaveCount(1);
  await expect(failures).toContainText(firstWord!);
  const batch = sent.filter((s) => s.path === `${main}winfo/batchUpdate`);
  expect(batch.map((s) => s.body)).toEqual([{ paused: true, ids: winfoIds.slice(0, 2), fieldsJson: '{"isPaused":1}' }]);
  await answer(page, '确定');
  // the list stays in batch mode with nothing selected
  await expect(list.getByText('已选 0')).toBeVisible();
  await expect(cards(list).nth(1).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(cards(list).nth(0).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
});

test('"全部" under a filter pauses by the query of the rows on screen', async ({ page }) => {
  const sent = recordExchanges(page);
  await openManagement(page);
  const list = await showLevel(page, '计划', 3);
  await list.locator('[data-bar-button="筛选"]').click();
  const sheet = page.getByRole('dialog').last();
  await sheet.locator('[data-filter-group="deliveryMode"]').getByText('搜索模式', { exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  const campaignLists = () => sent.filter((s) => s.path === `${main}campaign/list`);
  await expect.poll(() => campaignLists().length).toBe(2);
  // "全部" acts on the query of the rows shown: the batch starts once the filtered rows have replaced the others.
  await expect.poll(() => campaignLists().every((s) => s.data)).toBe(true);
  const names = (exchange: Exchange) => (exchange.data!.list as Json[]).map((r) => String(r.campaignName));
  const [unfiltered, filtered] = campaignLists().map(names);
  expect(filtered, 'the filter changes the rows').not.toEqual(unfiltered);
  await expect(cards(list).locator('[data-part="title"]')).toHaveText(filtered!);
  await expect(list.getByText('数据已更新')).toHaveCount(0);

  await list.locator('[data-bar-button="批量修改"]').click();
  await list.getByText('全部', { exact: true }).click();
  await expect(list.getByText('已选 全部')).toBeVisible();
  await list.locator('[data-foot-action="暂停"]').click();
  await answer(page, '确定');
  await expect(page.getByText('操作成功')).toBeVisible();
  const lists = sent.filter((s) => s.path === `${main}campaign/list`);
  const pause = sent.filter((s) => s.path === `${main}campaign/pause/modify`);
  expect(pause).toHaveLength(1);
  expect(pause[0]!.body).toEqual({ paused: true, ids: [], query: lists[1]!.body });
  expect((lists[1]!.body.filterParams as Json[]).find((f) => f.key === 'deliveryMode')).toMatchObject({ val: '1' });
});
