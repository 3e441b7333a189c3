/*
 * Checks that IonModal puts no modal element in the document until ion-modal is defined, then
 * shows its contents. A spy on customElements.get hides the definition until a flag is flipped.
 */
import { render, screen } from '@testing-library/react';
import { IonModal } from './ion_modal';

describe('IonModal', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits for the modal element to be defined before creating one, then shows what it holds', async () => {
    // Keeps the real lookup, bound to its registry, before the spy replaces it.
    const get = customElements.get.bind(customElements);
    let defined = false;
    vi.spyOn(customElements, 'get').mockImplementation((name) =>
      name === 'ion-modal' && !defined ? undefined : get(name),
    );
    // As in a production build: nothing has defined the element yet.
    const view = render(
      <IonModal isOpen={false} keepContentsMounted aria-label="Sheet">
        <p>inside</p>
      </IonModal>,
    );
    expect(view.container.ownerDocument.querySelector('ion-modal')).toBeNull();
    // Nothing rerenders the view after this, so the contents must appear by themselves.
    defined = true;

    expect(await screen.findByText('inside')).toBeInTheDocument();
    expect(document.querySelector('ion-modal')).not.toBeNull();
  });
});
