import { expect, test } from '@playwright/test';
import { BLUETOOTH_FLAGS, EmulatedBluetoothPrinter } from './support/bluetooth_emulation';

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...BLUETOOTH_FLAGS] }),
    { scope: 'worker' },
  ],
});

test('the emulated printer answers the chooser and takes the writes of the page', async ({ browser, page }) => {
  await page.goto('/');
  const printer = await EmulatedBluetoothPrinter.attach(browser, page);
  printer.reactWith((index) => (index === 1 ? { refuse: 0x0e } : { take: true }));

  const outcome = await page.evaluate(async () => {
    const bluetooth = navigator.bluetooth;
    if (!bluetooth) return ['no Web Bluetooth'];
    const device = await bluetooth.requestDevice({ filters: [{ services: [0x18f0] }], optionalServices: [0x18f0] });
    const server = await device.gatt?.connect();
    const [service] = (await server?.getPrimaryServices()) ?? [];
    const [characteristic] = (await service?.getCharacteristics()) ?? [];
    if (!characteristic) return ['no characteristic'];
    const results = [device.id];
    for (const piece of [[0x1b, 0x40], [0xee], [0x0a]]) {
      results.push(await characteristic.writeValueWithResponse(Uint8Array.from(piece)).then(() => 'taken', (error: Error) => error.name));
    }
    return results;
  });

  const [deviceId, ...writes] = outcome;
  expect(writes).toEqual(['taken', 'NotSupportedError', 'taken']);
  expect(printer.pieces).toEqual([[0x1b, 0x40], [0x0a]]);

  await page.reload();
  await printer.restore();
  const afterReload = await page.evaluate(async () => {
    const [device] = (await navigator.bluetooth?.getDevices?.()) ?? [];
    const server = await device?.gatt?.connect();
    const [service] = (await server?.getPrimaryServices()) ?? [];
    const [characteristic] = (await service?.getCharacteristics()) ?? [];
    await characteristic?.writeValueWithResponse(Uint8Array.of(0x1b, 0x40));
    return device?.id;
  });

  expect(afterReload).toBe(deviceId);
  expect(printer.pieces).toEqual([[0x1b, 0x40], [0x0a], [0x1b, 0x40]]);
  await printer.detach();
});
