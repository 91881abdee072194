import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  handleNoticeClick,
  handlePush,
  NOT_APP_PATHS,
  type NoticeWorkerGlobals,
  readPushBody,
  type WorkerNotice,
} from './worker_notices';
import { decoderFile, isDecoderFile } from './decoder_cache';

/** The app's one service worker: the offline shell, push messages and clicked notices. */

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface AppWorkerScope extends NoticeWorkerGlobals {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: ExtendableEventLike & { readonly data: { text(): string } | null }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ExtendableEventLike & { readonly notification: WorkerNotice }) => void): void;
}

const worker = self as unknown as AppWorkerScope;

// A new version takes over at once, so that every open window runs the same build.
void worker.skipWaiting();
clientsClaim();

// The manifest is written into `self.__WB_MANIFEST` at build time; the name must stay as it is.
precacheAndRoute((self as unknown as { __WB_MANIFEST: Array<PrecacheEntry | string> }).__WB_MANIFEST);
cleanupOutdatedCaches();
// The shell works offline; live data, actions and the invoice always go to the backend.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [...NOT_APP_PATHS] }));
// The camera's decoder works offline too once a first scan has fetched it.
registerRoute(({ url }) => isDecoderFile(url), ({ request }) => decoderFile(request));

worker.addEventListener('push', (event) => {
  event.waitUntil(handlePush(worker, readPushBody(event.data?.text())));
});

worker.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNoticeClick(worker, event.notification));
});
