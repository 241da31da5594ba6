// The routes of the campaign settings' editors, built from their route arguments.
import type { ReactNode } from 'react';
import type { RouteArgs } from '../../../lazy_page';
import { intOf, isMap, textOf } from '../../../utils/json_value';
import { CampaignBid } from '../detail/components/campaign_bid';
import { CampaignDraft } from '../detail/components/campaign_draft';
import { emptyConversion } from '../detail/components/campaign_object_logic';
import { ModifyNegword, type NegwordResult } from './modify_negword';
import { ModifyPeriod } from './modify_period';
import { ModifyRegoin } from './modify_region';
import { regionIdsOf } from './region';

/**
 * Checks only that the value is a function; its parameters and result are taken on trust from the
 * type argument. Anything else gives the fallback, so an editor can call its callback without
 * testing for it.
 */
const fn = <T,>(v: unknown, fallback: T): T => (typeof v === 'function' ? (v as T) : fallback);

/**
 * Data that is not a map counts as an empty one, so the editor still opens. `level` is handed over
 * unconverted, unlike the texts beside it.
 */
export function negwordPage(args: RouteArgs): ReactNode {
  const data = isMap(args?.data) ? args.data : {};
  return (
    <ModifyNegword
      data={{
        title: textOf(data.title),
        negWord: textOf(data.negWord),
        negQuery: textOf(data.negQuery),
        level: data.level,
      }}
      onChanged={fn<(r: NegwordResult) => void>(args?.onChanged, () => {})}
    />
  );
}

/**
 * Only a literal `true` turns `useIntentLocate` on, and a `deliveryMode` that `intOf` gives no
 * number for becomes 0.
 */
export function regionPage(args: RouteArgs): ReactNode {
  return (
    <ModifyRegoin
      ids={regionIdsOf(args?.ids)}
      title={textOf(args?.title)}
      type={textOf(args?.type)}
      useIntentLocate={args?.useIntentLocate === true}
      deliveryMode={intOf(args?.deliveryMode) ?? 0}
      onChanged={fn<(ids: number[], type: string, intent: boolean) => void>(args?.onChanged, () => {})}
    />
  );
}

export function periodPage(args: RouteArgs): ReactNode {
  return (
    <ModifyPeriod
      period={textOf(args?.period)}
      title={textOf(args?.title)}
      onSubmit={fn<(p: string) => void>(args?.onSubmit, () => {})}
    />
  );
}

/**
 * The draft has no fallback: a plain object with the same fields fails the `instanceof` test and
 * the route builds nothing. A missing conversion is replaced by an empty one.
 */
export function bidPage(args: RouteArgs): ReactNode {
  return args?.draft instanceof CampaignDraft ? (
    <CampaignBid draft={args.draft} conversion={isMap(args.conversion) ? args.conversion : emptyConversion()} />
  ) : null;
}

/** The editors by route name. */
export const editorRoutes: [string, (args: RouteArgs) => ReactNode][] = [
  ['修改否定关键词', negwordPage],
  ['修改地域', regionPage],
  ['修改时段', periodPage],
  ['计费方式和出价', bidPage],
];
