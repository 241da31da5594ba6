// A document of the static page host shown inside the app: a title bar over a frame with the
// page. The page's scripts run; it cannot navigate or script the app around it.
import { useState } from 'react';
import { PageBar } from '../../components/page_bar';

/** Frame permissions: scripts always, the page's own origin only when it is not the app's. */
export function frameSandbox(url: string, appOrigin: string = globalThis.location?.origin ?? ''): string {
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // not an address: the frame stays at its most restricted
  }
  return origin !== 'null' && origin !== appOrigin ? 'allow-scripts allow-same-origin' : 'allow-scripts';
}

export function WebPage({ title, url }: { title: string; url: string }) {
  // The address is taken once: the page loads its document when it opens.
  const [src] = useState(url);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <PageBar title={title} />
      <iframe
        title={title}
        src={src}
        sandbox={frameSandbox(src)}
        style={{ flex: 1, minHeight: 0, width: '100%', border: 'none', display: 'block' }}
      />
    </div>
  );
}
