// What the app hands to the HTTP bridge and what the bridge answers, read off the page's
// requests: one exchange per call, or a batch of the exchanges started together, whose answers
// come back one line of JSON each, in the order they end.
import type { APIResponse, Request, Response } from '@playwright/test';

export interface BridgeExchange {
  method?: string;
  url?: string;
  body?: string;
}

export interface BridgeAnswer {
  ok?: boolean;
  status?: number;
  body?: string;
}

/** The exchanges of one call to the bridge, in the order the app started them (none for other requests). */
export function exchangesOf(r: Request): BridgeExchange[] {
  if (!r.url().endsWith('/__bridge')) return [];
  const sent = JSON.parse(r.postData() ?? '{}') as BridgeExchange & { batch?: BridgeExchange[] };
  return Array.isArray(sent.batch) ? sent.batch : [sent];
}

const isBatch = (response: Response | APIResponse) =>
  (response.headers()['content-type'] ?? '').startsWith('application/x-ndjson');

/** The answers of a bridge call, at the places of their exchanges. */
export async function answersOf(response: Response | APIResponse): Promise<BridgeAnswer[]> {
  const text = await response.text();
  if (!isBatch(response)) return [JSON.parse(text) as BridgeAnswer];
  const answers: BridgeAnswer[] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    const { index, ...answer } = JSON.parse(line) as BridgeAnswer & { index: number };
    answers[index] = answer;
  }
  return answers;
}

/** The text of a bridge call's answer with every exchange's body passed through `edit`. */
export async function editedAnswers(response: APIResponse, edit: (body: string) => string): Promise<string> {
  const text = await response.text();
  const editOne = (line: string) => {
    const answer = JSON.parse(line) as BridgeAnswer;
    return JSON.stringify(typeof answer.body === 'string' ? { ...answer, body: edit(answer.body) } : answer);
  };
  if (!isBatch(response)) return editOne(text);
  return text
    .split('\n')
    .map((line) => (line ? editOne(line) : line))
    .join('\n');
}
