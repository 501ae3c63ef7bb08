// The Capacitor command line, started through its module: its start-up check wants Node 22,
// while the commands we use (add, sync, copy, open, config) work on the Node 20 this project runs on.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
