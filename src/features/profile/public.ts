// The profile feature's public surface: the page of "/profile", which the router loads lazily by path.
export type { ProfilePage } from './presentation/pages/profile_page';
