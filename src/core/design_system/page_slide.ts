// The horizontal slide between pages, fetched with the signed-in pages' services.
export { iosTransitionAnimation } from '@ionic/core/components';
