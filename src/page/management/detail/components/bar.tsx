// The app bar of a detail page: the page's title, or "保存中..." while a campaign save is under
// way (the save notice bus). The bar listens from its creation until its page goes.
import { useEffect, useState } from 'react';
import { PageBar } from '../../../../components/page_bar';
import { EventEmit, savingText } from './event_emit';

export function Bar({ title }: { title: string }) {
  const [notice, setNotice] = useState<string | undefined>(() => (EventEmit.saving ? savingText : undefined));
  useEffect(() => EventEmit.addEvent((text) => setNotice(text || undefined)), []);
  return <PageBar title={notice ?? title} />;
}
