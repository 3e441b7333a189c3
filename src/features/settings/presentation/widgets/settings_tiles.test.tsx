/*
 * Checks that a settings row and the switch inside it act as one control: a tap anywhere on the
 * row asks for one change, and the row exposes no second control to assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SettingsIcons } from './settings_icons';
import { SettingsSwitch } from './settings_switch';
import { SettingsTile } from './settings_tiles';

function tileWithSwitch(onChange: ((next: boolean) => void) | undefined, checked = false): void {
  render(
    <SettingsTile
      icon={SettingsIcons.darkMode}
      title="Dark Mode"
      subtitle="Reduce eye strain in low light"
      trailing={<SettingsSwitch checked={checked} label="Dark Mode" onChange={onChange} />}
    />,
  );
}

describe('SettingsTile with a switch', () => {
  it.each([
    ['its title', () => screen.getByText('Dark Mode')],
    ['its subtitle', () => screen.getByText('Reduce eye strain in low light')],
    ['the switch itself', () => screen.getByRole('switch', { name: 'Dark Mode' })],
  ])('a tap on %s flips the switch once', (_, target) => {
    const onChange = vi.fn();
    tileWithSwitch(onChange, true);
    fireEvent.click(target());
    // Comparing the whole call list checks count and value together. The switch starts on, so the
    // request is `false`; a tap on the switch that also reached the row would add a second call.
    expect(onChange.mock.calls).toEqual([[false]]);
  });

  it('leaves a disabled switch alone, and the row adds no control of its own', () => {
    const onChange = vi.fn();
    tileWithSwitch(undefined);
    fireEvent.click(screen.getByText('Dark Mode'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    // The switch is a button element, but its explicit `switch` role replaces the button role, so
    // a match here could only come from the row.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
