import { announceLaunchScreenPainted, launchScreenPainted } from '@/launch_screen';

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// The launch screen's logo and fonts come first: the app's code is fetched (all of it at once, by the
// first-load script, see vite_plugins.ts) and run once the launch screen is on screen. Run at once, its
// long first task would hold that paint back; fetched at once, it would share a slow network with the
// logo. React's DOM package runs a task ahead of the rest, so neither task holds the page for long.
void launchScreenPainted()
  .then(() => {
    announceLaunchScreenPainted();
    return import('react-dom/client');
  })
  .then(nextTask)
  .then(() => import('@/app/app_start'));
