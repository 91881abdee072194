// `npm test` runs this before the tests: the Firebase tests need the Cloud Firestore emulator.
import { emulatorProblem } from './firestore_emulator';

const problem = emulatorProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}
