// @vitest-environment jsdom
import { iosTransitionAnimation } from '@ionic/core/components';
import { appIonicConfig, loadPageSlide } from '@/core/design_system/ionic_config';

vi.mock('@ionic/core/components', async (importOriginal) => {
  const ionic = await importOriginal<typeof import('@ionic/core/components')>();
  return { ...ionic, iosTransitionAnimation: vi.fn(() => ionic.createAnimation('slide')) };
});

describe('the page slide', () => {
  it('is an instant move until its code has arrived, then the slide itself', async () => {
    const base = document.createElement('div');
    const opts = { direction: 'forward' };

    const before = appIonicConfig.navAnimation(base, opts);
    expect(before.id).toBeUndefined();
    expect(iosTransitionAnimation).not.toHaveBeenCalled();

    await loadPageSlide();
    const after = appIonicConfig.navAnimation(base, opts);
    expect(iosTransitionAnimation).toHaveBeenCalledExactlyOnceWith(base, opts);
    expect(after.id).toBe('slide');
  });
});
