import type { UrlOpenerPort } from './url_opener';

export const browserUrlOpener: UrlOpenerPort = {
  async open(url) {
    const opened = window.open(url, '_blank');
    // The opened page must not be able to navigate this app.
    if (opened) opened.opener = null;
    return opened !== null;
  },
};
