import './fonts.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ToolController } from '../framework/controller';
import { kestrovaTool } from '../framework/kestrova';
import { kestrovaExtension } from '../framework/kestrovaExtension';
import { readKeptSession } from '../framework/keptSession';
import { SessionKeeper } from '../framework/sessionKeeper';
import { initLocalisation } from '../l10n/translations';
import { browserHeapLimit, createBrowserPlatform } from '../platform/browser';
import { createWorkerRunner } from '../platform/workerRunner';
import { App, prepareLanguage } from './App';
import { KESTROVA_VIEWS } from './kestrovaViews';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');

// The service worker is registered whatever the start language (the start below waits for its
// catalogue first), once the first screen has been drawn: that frame needs none of it.
const platform = createBrowserPlatform({
  serviceWorker: import.meta.env.PROD,
  shown: firstFrameOf(root),
});

// The language is in place before the first frame, so the app never flashes English first;
// and the work kept from the last time, read meanwhile, so the first frame shows its files.
const [, kept] = await Promise.all([
  initLocalisation({
    store: platform.store,
    preferredLocales: platform.preferredLocales,
    assets: platform.assets,
    prepare: prepareLanguage,
  }),
  readKeptSession(platform.session, kestrovaTool, kestrovaExtension),
]);
const controller = new ToolController(
  kestrovaTool,
  createWorkerRunner(),
  kestrovaExtension,
  browserHeapLimit,
);
// Its files are read and its plan run again as if the user had just picked them.
const restored = kept ? controller.restore(kept) : null;
new SessionKeeper(controller, platform.session, kestrovaTool, kept);

// Rendered as a transition, so the first screen is built in slices between which the page
// keeps answering, rather than in one long task.
startTransition(() => {
  createRoot(root).render(
    <StrictMode>
      <App controller={controller} platform={platform} views={KESTROVA_VIEWS} restored={restored} />
    </StrictMode>,
  );
});

/** Settles after the frame that first shows something in `root`. */
function firstFrameOf(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      // The frame being built now is painted before the next one's callbacks run.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    });
    observer.observe(root, { childList: true });
  });
}
