import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { setStartHandOffs } from '@/lib/start-hand-offs';
import { startAppServices } from '@/app-services';

// Every case starts from a fresh set of the app's services: an empty provider container, no
// session, no platform, no pushed pages, a new form holder, and no start that hands loads to the
// screens. A case wires what it needs.
beforeEach(() => {
  startAppServices();
  setStartHandOffs({ takeAnswer: () => undefined, takeOpeningLoad: () => false });
});
