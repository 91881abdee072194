import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';

/**
 * The page's network, to switch off as a Wi-Fi drop would. The browser's offline mode fails new
 * requests but leaves an open WebSocket open, so the store's socket is passed through here: going
 * offline closes it and refuses every new one until the network is back.
 */
export class NetworkSwitch {
  private offline = false;
  private readonly open = new Set<WebSocketRoute>();

  private constructor(private readonly context: BrowserContext) {}

  static async install(page: Page): Promise<NetworkSwitch> {
    const network = new NetworkSwitch(page.context());
    await page.routeWebSocket(/\/store(\?|$)/, (socket) => {
      if (network.offline) {
        void socket.close({ code: 1006 });
        return;
      }
      socket.connectToServer();
      network.open.add(socket);
      socket.onClose(() => network.open.delete(socket));
    });
    return network;
  }

  async goOffline(): Promise<void> {
    this.offline = true;
    await this.context.setOffline(true);
    await Promise.all([...this.open].map((socket) => socket.close({ code: 1006 })));
  }

  async goOnline(): Promise<void> {
    this.offline = false;
    await this.context.setOffline(false);
  }
}
