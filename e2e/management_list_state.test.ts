// What a management list shows against what it asks for, in Chromium at phone size against the fake
// platform, through the real sign-in: the filter bar after search and batch modes, the top of a new
// query, the end of the last page, a first load that fails, a new date whose load fails, and the
// budget editor's button.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { format, subDays } from 'date-fns';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { signInAs } from './support/app';
import { exchangesOf } from './support/bridge';
import { fake } from './support/fake';
import { touchDrag } from './support/touch';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
const groupList = '/mrl/web/main/adgroup/list';

type Json = Record<string, unknown>;

/** The ad group list bodies the page sent, in order (read off the HTTP bridge). */
function recordGroupLists(page: Page): Json[] {
  // The caller holds this same array while the listener goes on filling it, so `sent.length` and
  // `sent.at(-1)` read later see new calls. It has to be made before the page asks for the list,
  // since earlier requests are not recovered.
  const sent: Json[] = [];
  page.on('request', (r) => {
    for (const exchange of exchangesOf(r)) {
      // The path is checked before any parsing, so a body of another endpoint that is not JSON
      // never reaches `JSON.parse`.
      if (!exchange.url || !exchange.body || new URL(exchange.url).pathname !== groupList) continue;
      // Recorded when the request leaves, not when it is answered, so a load that then fails still
      // counts here.
      sent.push(JSON.parse(exchange.body) as Json);
    }
  });
  return sent;
}

const groups = (page: Page) => page.locator('[data-level-list="2"]');
const cards = (list: Locator) => list.locator('[data-row-entry]');
const scroller = (list: Locator) => list.locator('[data-zeph-refresh]');
const bar = (list: Locator) => list.locator('[data-list-header]');

async function openGroups(page: Page): Promise<Locator> {
  await signInAs(page, demo.userName, demo.password);
  await page.getByRole('tab', { name: '推广管理' }).click();
  const list = groups(page);
  await expect(cards(list).first()).toBeVisible();
  // A row alone is not enough: callers go on to drag and pick, so the first load's banner must
  // have gone too.
  await expect(list.locator('[data-zeph-banner]')).toHaveCount(0);
  return list;
}

async function pick(page: Page, list: Locator, menu: string, option: string): Promise<void> {
  // `menu` is the label the bar shows at the moment, not a fixed name: once '昨天' is picked, '今天'
  // no longer finds that menu.
  await bar(list).getByText(menu, { exact: true }).click();
  // The option's text may stand elsewhere on the page as well; the last match is the one clicked.
  await page.getByText(option, { exact: true }).last().click();
}

async function pullDown(page: Page, list: Locator): Promise<void> {
  const b = (await scroller(list).boundingBox())!;
  // The finger starts 30 px below the list's top edge and travels 300 px down, in 20 steps so that
  // the page sees a drag and not a jump.
  await touchDrag(page, { x: b.x + b.width / 2, y: b.y + 30 }, { x: b.x + b.width / 2, y: b.y + 330 }, { steps: 20 });
}

/** Scrolls to the end and pulls up; with `hold` the finger stays down and the returned function lifts it. */
async function pullUpAtEnd(page: Page, list: Locator, hold = false): Promise<() => Promise<void>> {
  await expect(list.locator('[data-zeph-footer]')).toHaveAttribute('data-mode', 'inactive');
  await expect
    .poll(async () => {
      // Each round jumps to the end, waits 300 ms and measures again. If the list grew or moved in
      // between, the gap is 1 px or more and the poll scrolls once more, so the drag starts from
      // the real end.
      await scroller(list).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(300);
      return scroller(list).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    })
    .toBeLessThan(1);
  const b = (await scroller(list).boundingBox())!;
  const x = b.x + b.width / 2;
  return touchDrag(page, { x, y: b.y + b.height - 30 }, { x, y: b.y + b.height - 330 }, { steps: 20, hold });
}

test.beforeEach(async () => {
  await fake.reset();
});

test('after search and batch modes the bar shows the date, order and filter that the list sends', async ({ page }) => {
  const sent = recordGroupLists(page);
  const list = await openGroups(page);
  const yesterday = format(subDays(new Date(), 1), 'yyyyMMdd');
  await pick(page, list, '今天', '昨天');
  await pick(page, list, '默认排序', '消费降序');
  await list.locator('[data-bar-button="筛选"]').click();
  const sheet = page.getByRole('dialog').last();
  await sheet.locator('[data-filter-group="paused"]').getByText('暂停', { exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The locator looks for the last dialog afresh each time, so a count of zero means that no
  // dialog is left over the bar.
  await expect(sheet).toHaveCount(0);
  // Cuts a list body down to the four choices under test. The optional steps give undefined for a
  // body not yet sent, so the poll below tries again instead of throwing.
  const chosen = (body: Json | undefined) => ({
    dateParam: body?.dateParam,
    sort: (body?.pageParam as Json | undefined)?.sort,
    asc: (body?.pageParam as Json | undefined)?.asc,
    paused: (body?.filterParams as Json[] | undefined)?.find((p) => p.key === 'paused')?.val,
  });
  // The comparison is strict about types: `asc` and `paused` travel as strings, and a single day
  // is sent as an equal start and end.
  const expected = { dateParam: { end: yesterday, start: yesterday }, sort: 'consume', asc: 'false', paused: '1' };
  await expect.poll(() => chosen(sent.at(-1))).toEqual(expected);

  for (const [enter, leave] of [
    ['搜索', '取消'],
    ['批量修改', '完成'],
  ] as const) {
    await list.locator(`[data-bar-button="${enter}"]`).click();
    // The bar's buttons being gone proves that the mode was entered, so finding the choices after
    // leaving it means that they came back.
    await expect(list.locator('[data-bar-button]')).toHaveCount(0);
    await list.getByText(leave, { exact: true }).click();
    await expect(bar(list).getByText('昨天', { exact: true })).toBeVisible();
    await expect(bar(list).getByText('消费降序', { exact: true })).toBeVisible();
    await list.locator('[data-bar-button="筛选"]').click();
    const box = page
      .getByRole('dialog')
      .last()
      .locator('[data-filter-group="paused"] [role="checkbox"]', { hasText: '暂停' });
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click();
    // Counted after the sheet's "确定", whose own reload may still arrive later; hence the check for
    // more than `before` and not for exactly one more.
    const before = sent.length;
    await pullDown(page, list);
    await expect.poll(() => sent.length).toBeGreaterThan(before);
    // A reload the bar's "确定" asked for may still be going out: once the refresh has ended, the
    // last body sent is the one that the pull was answered with.
    await expect(list.locator('[data-zeph-header]')).toHaveAttribute('data-mode', 'inactive');
    expect(chosen(sent.at(-1))).toEqual(expected);
  }
  await page.screenshot({ path: 'test-results/list-bar-kept.png' });
});

test('a new order shows its first rows; a pull-up on the last page says there is no more', async ({ page }) => {
  const list = await openGroups(page);
  // three pages of the 48 groups, then the end
  for (let n = 1; n < 3; n++) {
    await pullUpAtEnd(page, list);
    // Pages hold 20 rows: n = 1 expects min(40, 48) = 40, and n = 2 expects min(60, 48) = 48.
    await expect(cards(list)).toHaveCount(Math.min(20 * (n + 1), 48));
  }
  // The finger stays down so that the footer's text can be read during the pull, before letting go
  // starts the load.
  const lift = await pullUpAtEnd(page, list, true);
  await expect(list.locator('[data-zeph-footer]')).toHaveText('没有更多数据');
  await page.screenshot({ path: 'test-results/list-no-more.png' });
  await lift();
  // the let-go runs the last page's short load, which asks for nothing
  await expect(list.locator('[data-zeph-footer]')).toHaveAttribute('data-mode', /^(load|loaded)$/);
  await expect(list.locator('[data-zeph-footer]')).toHaveText('没有更多数据');
  await expect(list.locator('[data-zeph-footer]')).not.toHaveText('加载中...');
  await expect(list.locator('[data-zeph-footer]')).toHaveAttribute('data-mode', 'inactive');

  // Moves well away from the top; otherwise a scroll position of 0 after the new order would prove
  // nothing.
  await scroller(list).evaluate((el) => {
    el.scrollTop = 1600;
  });
  await pick(page, list, '默认排序', '消费降序');
  // Falling from 48 rows to 20 shows that the new order starts again at its first page instead of
  // reloading all that was shown.
  await expect(cards(list)).toHaveCount(20);
  await expect.poll(() => scroller(list).evaluate((el) => el.scrollTop)).toBe(0);
  const first = (await cards(list).first().boundingBox())!;
  const top = (await scroller(list).boundingBox())!;
  // A scroll position of 0 does not say where the first card is drawn. With the list's top at y =
  // 100, the card must start from 100 up to, but not including, 140.
  expect(first.y).toBeGreaterThanOrEqual(top.y);
  expect(first.y).toBeLessThan(top.y + 40);
});

test('a first load refused for an expired login shows the failure, and a pull down loads the rows', async ({
  page,
}) => {
  // `openGroups` cannot serve here, as it waits for a row and this first load brings none. The
  // fault has to be set before the tab is opened, which sends the request.
  await signInAs(page, demo.userName, demo.password);
  await fake.fault({ path: groupList, kind: 'refuse', status: 919, message: '登录已过期' });
  await page.getByRole('tab', { name: '推广管理' }).click();
  const list = groups(page);
  await expect(list.locator('[data-zeph-load-failed]')).toHaveText('加载失败下拉刷新');
  // A failed load must not pass for an empty result, and the expired login must not send the user
  // to the login page.
  await expect(list.getByText('暂无数据')).toHaveCount(0);
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);
  await expect(list.locator('[data-zeph-banner]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/list-first-load-failed.png' });
  // Nothing here lifts the fault, so the test counts on it not outlasting the first load.
  await pullDown(page, list);
  await expect(cards(list).first()).toBeVisible();
  await expect(list.locator('[data-zeph-load-failed]')).toHaveCount(0);
});

test('a new date whose load fails shows the failure, not the old rows, and a pull down loads that date', async ({
  page,
}) => {
  const sent = recordGroupLists(page);
  const list = await openGroups(page);
  // Kept to compare at the end: a different first row shows that the pull brought the new date's
  // rows and not the old ones.
  const todays = await cards(list).first().innerText();
  const yesterday = format(subDays(new Date(), 1), 'yyyyMMdd');
  await fake.fault({ path: groupList, kind: 'status', status: 500 });
  await pick(page, list, '今天', '昨天');
  await expect(list.locator('[data-zeph-load-failed]')).toHaveText('加载失败下拉刷新');
  await expect(cards(list)).toHaveCount(0);
  await expect(bar(list).getByText('昨天', { exact: true })).toBeVisible();
  expect(sent.at(-1)?.dateParam).toEqual({ end: yesterday, start: yesterday });
  await page.screenshot({ path: 'test-results/list-new-date-failed.png' });
  const before = sent.length;
  await pullDown(page, list);
  await expect(cards(list).first()).toBeVisible();
  // Exactly one more request: the pull itself, with no retry beside it.
  expect(sent.length).toBe(before + 1);
  expect(sent.at(-1)?.dateParam).toEqual({ end: yesterday, start: yesterday });
  await expect(list.locator('[data-zeph-load-failed]')).toHaveCount(0);
  expect(await cards(list).first().innerText()).not.toBe(todays);
});

test('the budget editor\'s "确定" fits inside the screen', async ({ page }) => {
  const list = await openGroups(page);
  await cards(list).first().locator('[data-part="title"]').click();
  await page.locator('[data-route="detail"] [data-detail-row="budget"]').getByRole('button').click();
  const editor = page.locator('[data-route="修改预算/出价"]');
  const button = editor.getByRole('button', { name: '确定' });
  await expect(button).toBeVisible();
  // once the page has slid in: 710 of the 750 design units, inside the page's margins of 20
  await expect.poll(async () => Math.round((await button.boundingBox())!.x)).toBe(10);
  // 355 px for 710 units is a scale of one half, so the margin of 20 units is the 10 px above. The
  // button ends at 365 of 375 px; the tolerance is under half a pixel.
  expect((await button.boundingBox())!.width).toBeCloseTo(355, 0);
  const sideways = await editor.evaluate((el) => {
    const all = Array.from(el.querySelectorAll<HTMLElement>('*'));
    // Counts elements whose content is wider than their own box. Both widths are rounded to whole
    // pixels, so a difference of 1 is let through.
    return all.filter((e) => e.scrollWidth > e.clientWidth + 1).length;
  });
  expect(sideways).toBe(0);
  await page.screenshot({ path: 'test-results/budget-editor.png' });
});

test('a creative card holds its status chip and switch, also for the longest status', async ({ page }) => {
  await signInAs(page, demo.userName, demo.password);
  await page.getByRole('tab', { name: '推广管理' }).click();
  await page.getByRole('tab', { name: '创意', exact: true }).click();
  const list = page.locator('[data-level-list="4"]');
  await list.locator('[data-bar-button="筛选"]').click();
  await page.locator('[data-filter-group="creativeState"]').getByText('不宜推广').click();
  await page.getByText('确定', { exact: true }).last().click();
  const chips = list.locator('[data-card="creative"] [data-part="chip"]');
  // `evaluateAll` below does not wait and gives an empty result when there are no cards, so the
  // filtered rows must be on screen first.
  await expect(chips.first()).toHaveText('不宜推广');
  const outside = await list.locator('[data-card="creative"]').evaluateAll((all) =>
    all.flatMap((card) => {
      const box = card.getBoundingClientRect();
      // Only left and right edges are compared. In a card spanning 10 to 365, a chip from 300 to
      // 370 is reported as "300..370 outside 10..365", which names the overflow in the failure
      // message.
      return Array.from(card.querySelectorAll('[data-part="chip"], [role="switch"]'))
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.left < box.left || r.right > box.right)
        .map(
          (r) =>
            `${Math.round(r.left)}..${Math.round(r.right)} outside ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
    }),
  );
  // Taken before the assertion, so the picture exists when the check fails too.
  await page.screenshot({ path: 'test-results/creative-chips.png' });
  expect(outside).toEqual([]);
});
