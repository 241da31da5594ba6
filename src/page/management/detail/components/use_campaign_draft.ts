// The working copy of a campaign for a section of its detail page: redraws the section when the
// page's record, the copy or its save state changes, and saves what is pending at once when the page is left.
import { useEffect, useState } from 'react';
import { useViewContext } from '../../../../platform/navigator';
import type { JsonRecord } from '../../../../utils/json_value';
import { useRow } from '../../row_store';
import { type CampaignDraft, draftOf } from './campaign_draft';

export function useCampaignDraft(record: JsonRecord): CampaignDraft {
  const ctx = useViewContext();
  // merges into the page's record (the campaign view, the pause switch) draw the section again
  useRow(record);
  const draft = draftOf(ctx, record);
  const [, setVersion] = useState(0);
  useEffect(() => draft.subscribe(() => setVersion((v) => v + 1)), [draft]);
  useEffect(
    () => () => {
      if (ctx.mounted) return;
      draft.flush();
      draft.detach();
    },
    [ctx, draft],
  );
  return draft;
}
