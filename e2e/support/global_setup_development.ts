// The journeys of playwright.dev.config.ts: the app as `npm start` serves it, from the Vite dev server.
import { startJourneyServices } from './global_setup';

export default function globalSetup(): Promise<() => Promise<void>> {
  return startJourneyServices('development');
}
