// The Capacitor command line, started through its module: its start-up check wants Node 22,
// while the commands we use (add, sync, copy, config) work on the Node 20 this project runs on.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Non-interactive: no prompts, and no usage report sent from a build machine.
process.env.CI ??= '1';
require('@capacitor/cli/dist/index').run();
