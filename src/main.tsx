import { launchScreenPainted } from '@/launch_screen';

// The app's code is fetched from the first byte of the page (modulepreloads, see vite_plugins.ts) but
// runs once the launch screen is on screen: run at once, its long first task would hold that paint back.
void launchScreenPainted().then(() => import('@/app_start'));
