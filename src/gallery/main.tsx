// Entry of the kit gallery, a development page (gallery.html) that is not part of the app: the
// memory platform (no network, no stored data) and the gallery's own navigator.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../platform';
import { makeMemoryPlatform } from '../platform/memory/memory_platform';
import { GalleryApp } from './gallery_app';

setPlatform(makeMemoryPlatform({ os: 'web' }));

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    import.meta.env.DEV ? (
      <StrictMode>
        <GalleryApp />
      </StrictMode>
    ) : (
      <GalleryApp />
    ),
  );
}
