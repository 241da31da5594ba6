// A second, direct session with the fake platform's API, so that browser tests can read the
// figures the app should show (the same account, the same seeded data) and compare.

import type { Urls } from '../../fake_platform/server';
import { Client, type Sent, signIn } from '../../fake_platform/test_client';
import { API } from './fake';

// The captcha service listens four ports above the API.
const urls = { api: API, captcha: API.replace(/:(\d+)$/, (_, p: string) => `:${Number(p) + 4}`) } as Urls;

/** A payload as the fake sends it; the tests read it by the keys they know. */
export type Payload = Sent['json'];

export interface FakeApi {
  get(path: string): Promise<Payload>;
  post(path: string, body: unknown): Promise<Payload>;
}

/** Signs in as `userName` and returns readers of the reply payloads (`data`). */
export async function fakeApi(userName = 'demo'): Promise<FakeApi> {
  const client = new Client();
  const login = await signIn(client, urls, userName);
  await client.send(`${API}/?sso_session=${login.json.data.ssoToken}`);
  const payload = (sent: Sent) => {
    if (sent.json?.status !== 0) throw new Error(`fake API refused: ${sent.text.slice(0, 200)}`);
    return sent.json.data;
  };
  return {
    get: async (path) => payload(await client.send(`${API}${path}`)),
    post: async (path, body) => payload(await client.send(`${API}${path}`, { json: body })),
  };
}

/** The date `daysBack` days before today in the app's time zone, as yyyymmdd. */
export function appDate(daysBack = 0, timeZone = 'Asia/Shanghai'): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const at = new Date(Date.UTC(y!, m! - 1, d! - daysBack));
  return at.toISOString().slice(0, 10).replaceAll('-', '');
}
