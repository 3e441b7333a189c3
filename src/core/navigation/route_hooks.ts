import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { appNavigator } from './app_navigator';

/**
 * The query of the page at `path`. Pages stay mounted below others and in
 * other tabs; they keep the query they were last shown with.
 */
export function useRouteSearch(path: string): string {
  const location = useLocation();
  const [search, setSearch] = useState(location.search);
  if (location.pathname === path && location.search !== search) setSearch(location.search);
  return search;
}

/** The extra object this page was opened with, read once when the page is created. */
export function useRouteExtra(): unknown {
  const { pathname, search } = useLocation();
  const [extra] = useState(() => appNavigator.extraFor(`${pathname}${search}`));
  return extra;
}
