/*
 * Loads the demo data and prints what a phone needs to enrol. Without `--reset` it refuses when
 * the demo center is already there; with it, all stored data goes first. The bare center id is
 * printed last.
 */
import { centerPath } from '../../core/store/paths';
import { DEMO_CENTER_ID, resetTo, seedDemo } from '../seed';
import { parseOptions, RefusedError, type OwnerCommand } from './command_io';
import { appUrlOf, printEnrolment } from './enrolment_commands';

export const seed: OwnerCommand = async (context, args, out) => {
  // `--yes` confirms a reset on Firebase, where it cannot be undone from a backup of the data folder.
  const values = parseOptions(args, { reset: { type: 'boolean' }, yes: { type: 'boolean' }, 'app-url': { type: 'string' } });
  // Read before any data changes, so a failure here leaves the store as it was.
  const appUrl = appUrlOf(values['app-url']);
  let key: string;
  if (values.reset) {
    key = resetTo(context.store, 'demo') as string;
    out.line('Removed all data and loaded the demo data');
  } else {
    // Checked before seeding, so a refusal leaves the existing demo center with its data and key.
    if (context.store.get(centerPath(DEMO_CENTER_ID))) {
      throw new RefusedError(`The demo center ${DEMO_CENTER_ID} already exists; use "seed --reset" to start over`);
    }
    key = seedDemo(context.store);
    out.line('Loaded the demo data');
  }
  out.line(`The demo center ${DEMO_CENTER_ID} is open (demo data): a phone enrols by typing ${DEMO_CENTER_ID} alone`);
  await printEnrolment(out, DEMO_CENTER_ID, key, appUrl);
  out.line(DEMO_CENTER_ID);
};
