// What views take from the locator: services come through this hook, never from the container itself.
export { useService } from './use_service';
