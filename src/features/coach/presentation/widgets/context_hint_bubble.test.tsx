/*
 * Renders the hint and clicks it in two places, to prove that its text is inert and its close
 * button reports one dismissal.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContextHintBubble } from './context_hint_bubble';

it('shows its title and message and reports a dismissal through its close button only', async () => {
  const onDismiss = vi.fn();
  render(
    <ContextHintBubble
      title="Security checkpoint"
      message="Every transfer needs a PIN."
      onDismiss={onDismiss}
    />,
  );
  // An `aside` has the role `complementary`; its name comes from the `aria-label`, which is the
  // title.
  const hint = screen.getByRole('complementary', { name: 'Security checkpoint' });
  expect(hint).toHaveTextContent('Every transfer needs a PIN.');
  await userEvent.click(screen.getByText('Every transfer needs a PIN.'));
  // Checked before the button is clicked, so a handler on the whole bubble would fail here.
  expect(onDismiss).not.toHaveBeenCalled();
  await userEvent.click(screen.getByRole('button', { name: 'Dismiss hint' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
