import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { startAppServices } from '@/platform/app-services';

// Every case starts from a fresh set of the app's services: an empty provider container, no
// session, no platform, no pushed pages, a new form holder. A case wires what it needs.
beforeEach(() => {
  startAppServices();
});
