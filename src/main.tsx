import { launchScreenPainted } from '@/launch_screen';

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// The app's code is fetched from the first byte of the page (modulepreloads, see vite_plugins.ts) but
// runs once the launch screen is on screen: run at once, its long first task would hold that paint back.
// React's DOM package runs a task ahead of the rest, so neither task holds the page for long.
void launchScreenPainted()
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('@/app_start'));
