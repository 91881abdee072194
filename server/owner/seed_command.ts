import { centerPath } from '../paths';
import { DEMO_CENTER_ID, resetTo, seedDemo } from '../seed';
import { parseOptions, RefusedError, type OwnerCommand } from './command_io';

export const seed: OwnerCommand = (context, args, out) => {
  // `--yes` confirms a reset on Firebase, where it cannot be undone from a backup of the data folder.
  const values = parseOptions(args, { reset: { type: 'boolean' }, yes: { type: 'boolean' } });
  if (values.reset) {
    resetTo(context.store, 'demo');
    out.line('Removed all data and loaded the demo data');
  } else {
    if (context.store.get(centerPath(DEMO_CENTER_ID))) {
      throw new RefusedError(`The demo center ${DEMO_CENTER_ID} already exists; use "seed --reset" to start over`);
    }
    seedDemo(context.store);
    out.line('Loaded the demo data');
  }
  out.line(DEMO_CENTER_ID);
};
