/*
 * Checks that `splitGlobalOptions` finds the global options anywhere among the arguments, in both
 * spellings, and leaves the command's own arguments in order.
 */
import { resolve } from 'node:path';
import { splitGlobalOptions } from './cli_options';

describe('splitGlobalOptions', () => {
  // Each row holds a title, the arguments and the expected part of the result. In the `-x` row the
  // unknown flag must stay in `rest`, while the relative folder becomes absolute.
  it.each([
    ['no global option', ['list-jobs', '--center', 'SC1'], { dataDir: resolve('./.data'), rest: ['list-jobs', '--center', 'SC1'] }],
    ['--data with its value, after the command', ['list-jobs', '--center', 'SC1', '--data', '/tmp/d'], { dataDir: '/tmp/d', rest: ['list-jobs', '--center', 'SC1'] }],
    ['--data=VALUE before the command', ['--data=/tmp/e', 'serve', '--port', '0'], { dataDir: '/tmp/e', rest: ['serve', '--port', '0'] }],
    ['a command option that looks like a flag', ['add-note', '--text', '-x', '--data', 'rel'], { dataDir: resolve('rel'), rest: ['add-note', '--text', '-x'] }],
    ['--firebase with a project', ['--firebase', 'demo-p', 'list-centers'], { firebaseProject: 'demo-p', rest: ['list-centers'] }],
    ['--vapid-subject', ['seed', '--vapid-subject=mailto:owner@example.com'], { vapidSubject: 'mailto:owner@example.com', rest: ['seed'] }],
  ])('takes out %s and passes the rest through', (_case, args, expected) => {
    // A partial match, so a row need not state defaults such as the VAPID subject.
    expect(splitGlobalOptions(args)).toMatchObject(expected);
  });

  // The option stands last, so no argument follows that could serve as its value.
  it.each([['--data'], ['--firebase']])('refuses %s without a value', (option) => {
    expect(() => splitGlobalOptions(['list-jobs', option])).toThrow(`${option} needs`);
  });
});
