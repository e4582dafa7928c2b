import { exitOnCrash } from '../crash';
import { createServerLog } from '../log';

// Run as a child process by crash.test.ts: installs the handlers, then fails the way it is told to.
const [dataDir, kind] = process.argv.slice(2);
exitOnCrash(createServerLog(dataDir, Date.now));
if (kind === 'throw') {
  setTimeout(() => {
    throw new Error('thrown outside any request');
  }, 10);
} else {
  setTimeout(() => void Promise.reject(new Error('rejected with no one waiting')), 10);
}
// Had the failure been swallowed, the process would end here with success.
setTimeout(() => process.exit(0), 2000);
