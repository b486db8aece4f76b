// Prerenders the first screen at build: its markup and the styles it uses, for the page to show before
// its script has run.
import createEmotionServer from '@emotion/server/create-instance';
import { createStore } from 'jotai';
import { MemoryStorage, PreferencesStore } from '@ovrenta/platform';
import { renderToString } from 'react-dom/server';
import { AppRoot, createStyleCache, PRERENDERED_STYLES_ATTRIBUTE } from './app_root';
import { appServicesAtom } from './providers/services';
import { preloadGenerateScreen } from './screens/generate_screen';

export interface PrerenderedScreen {
  /** The style elements for the page's head. */
  readonly styles: string;
  /** The markup of the app's root element. */
  readonly html: string;
}

export async function prerender(): Promise<PrerenderedScreen> {
  // The lazy parts of the first screen are prerendered too: a prerender cannot wait for them.
  await preloadGenerateScreen();
  const styleCache = createStyleCache();
  const styleServer = createEmotionServer(styleCache);
  const store = createStore();
  // A first start: nothing stored, nothing to store.
  const storage = new MemoryStorage();
  store.set(appServicesAtom, {
    ...store.get(appServicesAtom),
    preferences: new PreferencesStore(() => storage),
  });
  const html = renderToString(<AppRoot store={store} styleCache={styleCache} />);
  const styles = styleServer
    .extractCriticalToChunks(html)
    .styles.map(({ key, ids, css }) =>
      // The page's style cache takes the prerendered rules as they stand (see `createStyleCache`).
      key === styleCache.key
        ? `<style ${PRERENDERED_STYLES_ATTRIBUTE}="${ids.join(' ')}">${css}</style>`
        : `<style data-emotion="${key} ${ids.join(' ')}" data-s="">${css}</style>`,
    )
    .join('');
  return { styles, html };
}
