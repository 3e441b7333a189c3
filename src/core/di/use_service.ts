import { useState } from 'react';
import { sl, type ServiceKey, type Token } from '@/core/di/service_locator';

/**
 * What the locator holds for `key`, looked up once when the view mounts: a singleton is the
 * app's shared instance; what a factory makes belongs to this view for as long as it is shown.
 */
export function useService<T>(key: ServiceKey<T>): T;
export function useService<T, P>(key: Token<T, P>, param: P): T;
export function useService<T, P>(key: ServiceKey<T> | Token<T, P>, ...param: [P] | []): T {
  // Development mode runs a state's initialiser twice: a factory would make a second instance that
  // nobody closes. The kept box is filled on its first read instead.
  const [box] = useState<{ service?: T }>(() => ({}));
  box.service ??= param.length === 0 ? sl.get(key as ServiceKey<T>) : sl.get(key as Token<T, P>, param[0]);
  return box.service;
}
