/*
 * Exercises `PersistentCookieStore` from outside: parsed Set-Cookie lines go in with the URL of
 * their reply, and the cookies for a URL are read back. A restart is played by opening a second
 * store on the same `MemoryCookiePersistence`, so whatever that store finds was really written and
 * not just held in memory. The groups cover matching by host, path and scheme, expiry, the order
 * of saves, deletions and writes, the limits on size and number, and expiry dates too far off to
 * store as given.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCookiePersistence } from '../../platform/memory/memory_platform';
import { _Cookie } from './cookie';
import { PersistentCookieStore } from './cookie_store';

/**
 * A line that `_Cookie` refuses throws here, before the store sees any of the reply.
 */
const parse = (lines: string[]) => lines.map((l) => new _Cookie(l));

/**
 * Gives a store that has already taken one reply from `from`. The persistence comes back with it,
 * so that a test can open a second store on the same data or look at the stored text.
 */
async function storeWith(from: string, lines: string[], persistence = new MemoryCookiePersistence()) {
  const store = new PersistentCookieStore(persistence, '/docs');
  await store.save(from, parse(lines));
  return { store, persistence };
}

/**
 * Keeps the order in which the store returns the cookies, so a test that compares lists checks
 * that order too.
 */
const names = async (store: PersistentCookieStore, url: string) => (await store.load(url)).map((c) => c.name);

describe('cookies keep to their hosts', () => {
  it.each([
    {
      name: 'host-only cookie',
      from: 'https://api.example.com/',
      line: 'A=1',
      to: 'https://api.example.com/x',
      sent: true,
    },
    {
      name: 'host-only, other host',
      from: 'https://api.example.com/',
      line: 'A=1',
      to: 'https://www.example.com/',
      sent: false,
    },
    {
      name: 'host-only, parent domain',
      from: 'https://api.example.com/',
      line: 'A=1',
      to: 'https://example.com/',
      sent: false,
    },
    {
      name: 'Domain of a parent',
      from: 'https://api.example.com/',
      line: 'A=1; Domain=.example.com',
      to: 'https://www.example.com/',
      sent: true,
    },
    {
      name: 'Domain that does not domain-match the host',
      from: 'https://api.example.com/',
      line: 'A=1; Domain=other.com',
      to: 'https://other.com/',
      sent: false,
    },
    {
      name: 'Domain of a sibling',
      from: 'https://api.example.com/',
      line: 'A=1; Domain=www.example.com',
      to: 'https://www.example.com/',
      sent: false,
    },
    {
      name: 'Domain that is a public suffix',
      from: 'https://a.example.co.uk/',
      line: 'A=1; Domain=co.uk',
      to: 'https://b.example.co.uk/',
      sent: false,
    },
    {
      name: 'Domain just above the public suffix',
      from: 'https://a.example.co.uk/',
      line: 'A=1; Domain=example.co.uk',
      to: 'https://b.example.co.uk/',
      sent: true,
    },
    {
      name: 'Path prefix',
      from: 'https://api.example.com/',
      line: 'A=1; Path=/mrl',
      to: 'https://api.example.com/mrl/web',
      sent: true,
    },
    {
      name: 'Path elsewhere',
      from: 'https://api.example.com/',
      line: 'A=1; Path=/mrl',
      to: 'https://api.example.com/sso',
      sent: false,
    },
    {
      name: 'Path is not a text prefix',
      from: 'https://api.example.com/',
      line: 'A=1; Path=/mrl',
      to: 'https://api.example.com/mrlx',
      sent: false,
    },
    {
      name: 'Secure over HTTPS',
      from: 'https://api.example.com/',
      line: 'A=1; Secure',
      to: 'https://api.example.com/',
      sent: true,
    },
    {
      name: 'Secure not over plain HTTP',
      from: 'https://api.example.com/',
      line: 'A=1; Secure',
      to: 'http://api.example.com/',
      sent: false,
    },
    {
      name: 'Secure set over plain HTTP is dropped',
      from: 'http://api.example.com/',
      line: 'A=1; Secure',
      to: 'https://api.example.com/',
      sent: false,
    },
  ])('$name', async ({ from, line, to, sent }) => {
    const { store } = await storeWith(from, [line]);
    // An empty list does not tell whether the cookie was refused on saving or was stored and does
    // not match `to`; either way it is not sent.
    expect(await names(store, to)).toEqual(sent ? ['A'] : []);
  });

  it('each path of a host gets its own cookies, also after other paths were looked up and after a change', async () => {
    const { store } = await storeWith('https://api.example.com/', ['A=1; Path=/', 'M=2; Path=/mrl', 'S=3; Path=/sso']);
    // The longer path comes first: M is bound to /mrl and A to /, though A was set earlier.
    expect(await names(store, 'https://api.example.com/mrl/web')).toEqual(['M', 'A']);
    expect(await names(store, 'https://api.example.com/sso/login')).toEqual(['S', 'A']);
    expect(await names(store, 'https://api.example.com/other')).toEqual(['A']);
    expect(await names(store, 'https://www.example.com/mrl/web')).toEqual([]);
    // This reply comes after lookups of the same host, so an answer remembered from them would now
    // be out of date: N is new and A is deleted. The deletion names Path=/ because A was stored
    // under that path, and the path is part of what identifies a cookie.
    await store.save('https://api.example.com/mrl/', parse(['N=4; Path=/mrl/web', 'A=1; Path=/; Max-Age=0']));
    expect(await names(store, 'https://api.example.com/mrl/web/x')).toEqual(['N', 'M']);
    expect(await names(store, 'https://api.example.com/sso/login')).toEqual(['S']);
  });

  it('a dropped cookie does not stop the others of the reply', async () => {
    // A belongs to a foreign domain and is dropped on its own; saving neither throws nor gives up
    // on B.
    const { store } = await storeWith('https://api.example.com/', ['A=1; Domain=other.com', 'B=2']);
    expect(await names(store, 'https://api.example.com/')).toEqual(['B']);
  });
});

describe('expiry', () => {
  // Max-Age takes precedence over Expires, and zero or a negative number means already expired. A
  // cookie with neither has no end date and is kept.
  it.each([
    { name: 'Expires in the past', line: 'A=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT', kept: false },
    { name: 'Expires in the future', line: 'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT', kept: true },
    { name: 'Max-Age 0', line: 'A=1; Max-Age=0', kept: false },
    { name: 'Max-Age negative', line: 'A=1; Max-Age=-5', kept: false },
    {
      name: 'Max-Age wins over a past Expires',
      line: 'A=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Max-Age=60',
      kept: true,
    },
    { name: 'session cookie', line: 'A=1', kept: true },
  ])('$name', async ({ line, kept }) => {
    const { store } = await storeWith('https://api.example.com/', [line]);
    expect(await names(store, 'https://api.example.com/')).toEqual(kept ? ['A'] : []);
  });

  it('a later Max-Age=0 removes the stored cookie', async () => {
    const { store } = await storeWith('https://api.example.com/', ['A=1']);
    // The value plays no part in a deletion. Neither line has a Path, and both replies come from
    // the same URL, so the two cookies share name, domain and path.
    await store.save('https://api.example.com/', parse(['A=gone; Max-Age=0']));
    expect(await store.load('https://api.example.com/')).toEqual([]);
  });

  it('a Max-Age counts from when it was set, not from the last use', async () => {
    // Only `Date` is faked; real timers and promises go on working, so the awaits on the store
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
      const { store } = await storeWith('https://api.example.com/', ['A=1; Max-Age=10']);
      // Read after 6 of the 10 seconds. If this use restarted the count, the cookie would last
      // until second 16 and still be there at second 11.
      vi.setSystemTime(new Date('2030-01-01T00:00:06Z'));
      expect(await names(store, 'https://api.example.com/')).toEqual(['A']);
      vi.setSystemTime(new Date('2030-01-01T00:00:11Z'));
      expect(await names(store, 'https://api.example.com/')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('persistence', () => {
  // SID has neither Expires nor Max-Age, which a browser would normally drop on closing; here it
  // has to be found again by the second store.
  it('keeps session cookies across a restart', async () => {
    const { persistence } = await storeWith('https://api.example.com/', ['SID=s1; Path=/', 'P=2; Max-Age=3600']);
    const reopened = new PersistentCookieStore(persistence, '/docs');
    expect(await reopened.load('https://api.example.com/')).toEqual([
      { name: 'SID', value: 's1' },
      { name: 'P', value: '2' },
    ]);
  });

  it('replaces a cookie of the same name, domain and path', async () => {
    const { store, persistence } = await storeWith('https://api.example.com/', ['SID=old; Path=/']);
    await store.save('https://api.example.com/', parse(['SID=new; Path=/']));
    const reopened = new PersistentCookieStore(persistence, '/docs');
    // One entry, not two: the second SID took the place of the first in the written data as well.
    expect(await reopened.load('https://api.example.com/')).toEqual([{ name: 'SID', value: 'new' }]);
  });

  it('starts empty from stored data it cannot read', async () => {
    const persistence = new MemoryCookiePersistence();
    // Text that is not JSON must not make `load` throw, and the store has to stay usable: the save
    // below still works on the empty jar.
    persistence.data = '{not json';
    const store = new PersistentCookieStore(persistence, '/docs');
    expect(await store.load('https://api.example.com/')).toEqual([]);
    await store.save('https://api.example.com/', parse(['A=1']));
    expect(await names(store, 'https://api.example.com/')).toEqual(['A']);
  });

  it('a save that cannot be written is logged, keeps the cookies in memory and does not stop later saves', async () => {
    const lines: string[] = [];
    // The app's `log` ends in `console.log`, so the spy catches its lines and keeps them out of
    // the test output.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    try {
      const persistence = new MemoryCookiePersistence();
      let full = true;
      // Fails for as long as `full` is set, and afterwards stores the text as usual.
      persistence.save = async (text) => {
        if (full) throw new Error('disk full');
        persistence.data = text;
      };
      const store = new PersistentCookieStore(persistence, '/docs');
      // True although nothing was written: the result says that the cookies were taken into the
      // jar, not that they reached the persistence.
      expect(await store.save('https://api.example.com/', parse(['A=1']))).toBe(true);
      expect(await names(store, 'https://api.example.com/')).toEqual(['A']);
      // The line holds the error's name, not its message, so 'disk full' does not appear in it.
      expect(lines).toEqual(['cookie store: cookies not saved (Error)']);
      full = false;
      expect(await store.save('https://api.example.com/', parse(['B=2']))).toBe(true);
      // A is found as well as B, so the later write carried the whole jar and made up for the one
      // that failed.
      expect(await names(new PersistentCookieStore(persistence, '/docs'), 'https://api.example.com/')).toEqual([
        'A',
        'B',
      ]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('writes only when a reply changed the jar, and once for a burst of replies', async () => {
    const persistence = new MemoryCookiePersistence();
    const save = vi.spyOn(persistence, 'save');
    const store = new PersistentCookieStore(persistence, '/docs');
    // T has expired on arrival and was never stored, so it adds nothing; the single write is for
    // SID.
    await store.save('https://api.example.com/', parse(['SID=1; Path=/', 'T=1; Max-Age=0']));
    expect(save).toHaveBeenCalledTimes(1);
    // The same cookies again change nothing.
    await store.save('https://api.example.com/', parse(['SID=1; Path=/']));
    expect(save).toHaveBeenCalledTimes(1);
    // `put` is used for the burst and `flush` then waits for the writing, so the count below is
    // read after the writes have ended.
    await Promise.all(['A', 'B', 'C', 'D'].map((n) => store.put('https://api.example.com/', parse([`${n}=1`]))));
    await store.flush();
    // The limit counts the first write too, which leaves at most two for the four replies of the
    // burst.
    expect(save.mock.calls.length).toBeLessThanOrEqual(3);
    expect(await names(new PersistentCookieStore(persistence, '/docs'), 'https://api.example.com/')).toEqual([
      'SID',
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it('keeps the order of changes: a reply is in memory at once, one after a logout waits for the deletion', async () => {
    const api = 'https://api.example.com/';
    const { store, persistence } = await storeWith(api, ['A=1']);
    // The jar is open and nothing waits: the cookies are there before anything else runs.
    expect(store.putNow(api, parse(['B=2']))).toBe(true);
    // Read without an await in between, which shows that B was in the jar as soon as `putNow`
    // returned.
    expect(store.cookieHeaderNow(api)).toBe('A=1; B=2');
    // A logout queues its deletion; a reply of the new session comes after it, not before.
    const cleared = store.deleteAll();
    // Null means that the reply could not be taken at once, because the deletion is still pending.
    // Storing C now would let that deletion remove it; the same cookies go in through `put`
    // instead, which waits its turn.
    expect(store.putNow(api, parse(['C=3']))).toBeNull();
    const stored = store.put(api, parse(['C=3']));
    await Promise.all([cleared, stored]);
    expect(await stored).toBe(true);
    // A and B are gone and C is left, so the deletion ran first and the reply after it.
    expect(await names(store, api)).toEqual(['C']);
    // The write that follows holds it: a restart finds it.
    await store.flush();
    expect(await names(new PersistentCookieStore(persistence, '/docs'), api)).toEqual(['C']);
  });

  it('deleteAll empties memory and persistence', async () => {
    // One host-only cookie and one with a Domain, so that the deletion is checked for both kinds.
    const { store, persistence } = await storeWith('https://api.example.com/', ['A=1', 'B=2; Domain=example.com']);
    await store.deleteAll();
    expect(await store.load('https://api.example.com/')).toEqual([]);
    expect(await new PersistentCookieStore(persistence, '/docs').load('https://api.example.com/')).toEqual([]);
  });

  it('a deletion wins over a save that is under way, and a reply of before it is not stored', async () => {
    const { store, persistence } = await storeWith('https://api.example.com/', ['A=1']);
    // Read before the deletion, as a request would note it when it is sent. Passed to `save`
    // later, it marks the reply as belonging to the time before the logout.
    const before = store.generation;
    // Not awaited, so that the deletion is asked for while this save is still under way.
    const saving = store.save('https://api.example.com/', parse(['B=2', 'C=3']));
    const deleting = store.deleteAll();
    await Promise.all([saving, deleting]);
    expect(await store.load('https://api.example.com/')).toEqual([]);
    // The reply carries the earlier generation and is refused with false. The next save passes
    // none and is stored, so the deletion does not block new cookies.
    expect(await store.save('https://api.example.com/', parse(['D=4']), before)).toBe(false);
    expect(await store.save('https://api.example.com/', parse(['E=5']))).toBe(true);
    expect(await names(new PersistentCookieStore(persistence, '/docs'), 'https://api.example.com/')).toEqual(['E']);
  });
});

describe('limits of a browser', () => {
  const api = 'https://api.example.com/';
  // `bytes` is the length of name and value together, without the '=': BIG with 4096 gets 4093
  // letters. All characters are ASCII, so one character is one byte.
  const sized = (name: string, bytes: number) => `${name}=${'v'.repeat(bytes - name.length)}`;

  it.each([
    { name: 'name and value of 4096 bytes are stored', line: sized('BIG', 4096), stored: true },
    { name: 'name and value of 4097 bytes are not', line: sized('BIG', 4097), stored: false },
    { name: 'a long name counts too', line: `${'N'.repeat(4000)}=${'v'.repeat(97)}`, stored: false },
  ])('$name', async ({ line, stored }) => {
    // KEEP comes in the same reply and has to survive either way, so the expected number is 2 or
    // 1, never 0.
    const { store } = await storeWith(api, ['KEEP=1', line]);
    expect((await names(store, api)).length).toBe(stored ? 2 : 1);
  });

  // The oversized line is ignored as a whole; it neither replaces the stored cookie nor deletes
  // it.
  it('an oversized line leaves the stored cookie of its name as it was', async () => {
    const { store } = await storeWith(api, ['BIG=small']);
    await store.save(api, parse([sized('BIG', 5000)]));
    expect(await store.load(api)).toEqual([{ name: 'BIG', value: 'small' }]);
  });

  it('keeps 50 cookies per host, dropping the least recently used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
      const store = new PersistentCookieStore(new MemoryCookiePersistence(), '/docs');
      // Each cookie has a path of its own, so a lookup of one path uses that cookie alone and
      // leaves the other 49 as they were. The clock stands still, so all 50 carry the same time.
      for (let i = 0; i < 50; i++) await store.save(api, parse([`C${i}=1; Path=/p${i}`]));
      vi.setSystemTime(new Date('2030-01-01T00:01:00Z'));
      // C0 is used again: C1 is now the least recently used.
      expect(await names(store, `${api}p0`)).toEqual(['C0']);
      vi.setSystemTime(new Date('2030-01-01T00:02:00Z'));
      // The 51st cookie of the host, so one has to go. Its path is /, which makes it show up in
      // the lookups of /p0 and /p1 below.
      await store.save(api, parse(['NEW=1; Path=/']));
      expect(await names(store, `${api}p1`)).toEqual(['NEW']);
      expect(await names(store, `${api}p0`)).toEqual(['C0', 'NEW']);
      // Another host has its own 50.
      await store.save('https://crm.example.com/', parse(['OTHER=1']));
      expect(await names(store, 'https://crm.example.com/')).toEqual(['OTHER']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never sends a cookie header past 8 KiB, however many cookies the server set', async () => {
    // Each of the eight makes 2001 characters with its '='. Four of them with their separators
    // take 4 * 2001 + 3 * 2 = 8010; a fifth would bring the header to 10013, past 8192, while
    // SID=s with its separator ends at 8017.
    const lines = Array.from({ length: 8 }, (_, i) => sized(`K${i}`, 2000));
    const { store } = await storeWith(api, [...lines, 'SID=s']);
    const header = await store.cookieHeader(api);
    expect(header.length).toBeLessThanOrEqual(8192);
    // Four of the big ones fit, and the small one after them still does.
    expect(header.split('; ').map((p) => p.split('=')[0])).toEqual(['K0', 'K1', 'K2', 'K3', 'SID']);
    // `load` leaves out the same cookies as the header does, so the two agree on what is sent.
    expect(await names(store, api)).toEqual(['K0', 'K1', 'K2', 'K3', 'SID']);
  });
});

describe('far-future expiry', () => {
  // 9000000000000 seconds are 9e15 milliseconds, more than the 8.64e15 a JavaScript date can hold.
  // The year 10000 would fit, but its ISO text has a sign and six digits for the year, so it is
  // held to the end of 9999 as well.
  it.each([
    { name: 'Max-Age past what a date holds', attr: 'Max-Age=9000000000000' },
    { name: 'a Max-Age of 30 digits', attr: `Max-Age=${'9'.repeat(30)}` },
    { name: 'Expires in the year 275761', attr: 'Expires=Wed, 21 Oct 275761 07:28:00 GMT' },
    { name: 'Expires in the year 10000', attr: 'Expires=Wed, 21 Oct 10000 07:28:00 GMT' },
  ])('$name is kept until the latest date, and later saves still work', async ({ attr }) => {
    const { store, persistence } = await storeWith(api(), [`FAR=1; ${attr}`]);
    // A second reply makes the store write again with FAR in the jar; an expiry that cannot be
    // turned into text would fail such a write and lose NEXT with it.
    await store.save(api(), parse(['NEXT=2']));
    const reopened = new PersistentCookieStore(persistence, '/docs');
    expect(await names(reopened, api())).toEqual(['FAR', 'NEXT']);
    // Looks into the stored text itself, where a cookie's name is under `key` and its expiry is an
    // ISO string.
    const stored = JSON.parse(persistence.data ?? '{}') as { cookies: { key: string; expires?: string }[] };
    expect(stored.cookies.find((c) => c.key === 'FAR')?.expires).toBe('9999-12-31T23:59:59.000Z');
  });

  function api() {
    return 'https://api.example.com/';
  }
});
