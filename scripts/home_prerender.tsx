// Draws home on the server side of the build: the markup React will hydrate, and the CSS Emotion
// wrote for exactly that markup. Loaded by the home prerender plugin through Vite, as the app's
// own modules are.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { MorvexApp } from '../src/morvex_app';

export interface RenderedHome {
  /** What goes inside `#root`. */
  readonly html: string;
  /** Emotion's `<style data-emotion>` tags for that markup, which its client cache adopts. */
  readonly styles: string;
}

export function renderHome(): RenderedHome {
  // The client's default cache has this key: it takes the server's rules as already inserted.
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const html = renderToString(
    <StrictMode>
      <CacheProvider value={cache}>
        <MorvexApp />
      </CacheProvider>
    </StrictMode>,
  );
  return { html, styles: constructStyleTagsFromChunks(extractCriticalToChunks(html)) };
}
