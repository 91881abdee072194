import type { DiscoveryState, PairedPrinter, PrinterChannelPort, PrinterKind, WriteOptions } from './printer_channel';
import { PrinterAccessDenied, type LinkSurvey, type PrinterLink } from './printer_link';
import { webBluetoothLink } from './printer_link.web_bluetooth';
import { webSerialLink } from './printer_link.web_serial';

async function surveyOf(link: PrinterLink): Promise<LinkSurvey> {
  try {
    return await link.survey();
  } catch {
    return { kind: 'unknown' };
  }
}

/**
 * The state of the links together. A switched-off Bluetooth adapter hides nothing that can still
 * be reached: the granted serial printers and the serial chooser are offered beside the advice to
 * switch Bluetooth on, and pairing is never advised while Bluetooth is off.
 */
function combine(surveys: readonly (readonly [PrinterLink, LinkSurvey])[]): DiscoveryState {
  const ready = surveys.flatMap(([link, survey]) => (survey.kind === 'ready' ? [{ link, survey }] : []));
  const printers = ready.flatMap(({ survey }) => survey.printers);
  const addable = ready.map(({ link }) => link.kind);
  if (surveys.some(([, survey]) => survey.kind === 'off')) return { kind: 'bluetoothOff', printers, addable };
  if (ready.length === 0) return { kind: 'unknown' };
  return { kind: 'found', printers, addable };
}

/**
 * The printers a browser can reach: the devices granted to the page through each link's chooser.
 * It takes one write at a time, whichever the printer: a write while another is under way is refused.
 */
export function browserPrinterChannel(
  links: readonly PrinterLink[] = [webBluetoothLink(), webSerialLink()],
): PrinterChannelPort {
  const refreshers = new Set<() => void>();
  /** The last chooser was refused; stands until a printer is granted or discovery starts afresh. */
  let refused = false;
  let writing = false;

  async function currentState(): Promise<DiscoveryState> {
    const present = links.filter((link) => link.isPresent());
    if (present.length === 0) return { kind: 'unsupported' };
    if (refused) return { kind: 'permissionDenied' };
    return combine(await Promise.all(present.map(async (link) => [link, await surveyOf(link)] as const)));
  }

  function refreshAll(): void {
    refreshers.forEach((refresh) => refresh());
  }

  return {
    discover(listener) {
      let open = true;
      let latest = 0;
      const refresh = () => {
        const ticket = ++latest;
        void currentState().then((state) => {
          // Only the newest answer counts; an older survey may finish after a newer one.
          if (open && ticket === latest) listener(state);
        });
      };
      refused = false;
      listener({ kind: 'searching' });
      refreshers.add(refresh);
      const stops = links.filter((link) => link.isPresent()).map((link) => link.onChange(refresh));
      refresh();
      return () => {
        open = false;
        refreshers.delete(refresh);
        stops.forEach((stop) => stop());
      };
    },

    async addPrinter(kind: PrinterKind): Promise<PairedPrinter | null> {
      const link = links.find((candidate) => candidate.kind === kind && candidate.isPresent());
      if (!link) return null;
      try {
        const printer = await link.add();
        if (printer) {
          refused = false;
          refreshAll();
        }
        return printer;
      } catch (error) {
        if (error instanceof PrinterAccessDenied) refused = true;
        refreshAll();
        return null;
      }
    },

    onLinkLost(listener) {
      const stops = links.flatMap((link) => (link.isPresent() && link.onLinkLost ? [link.onLinkLost(listener)] : []));
      return () => stops.forEach((stop) => stop());
    },

    async write(address: string, bytes: Uint8Array, options: WriteOptions): Promise<boolean> {
      if (writing) return false;
      const link = links.find((candidate) => candidate.isPresent() && candidate.owns(address));
      if (!link) return false;
      writing = true;
      try {
        return await link.write(address, bytes, options);
      } finally {
        writing = false;
      }
    },
  };
}
