import './settings_switch.css';

export interface SettingsSwitchProps {
  readonly checked: boolean;
  /** Absent: the switch is disabled. */
  readonly onChange: ((next: boolean) => void) | undefined;
  readonly label: string;
}

/**
 * An on/off switch that shows exactly `checked`: a tap asks for the change and
 * the switch moves only when the owner's state does.
 */
export function SettingsSwitch({ checked, onChange, label }: SettingsSwitchProps): React.JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      className="qb-settings-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={onChange === undefined}
      onClick={(event) => {
        // The tile around the switch forwards its own taps here; this one must not reach it again.
        event.stopPropagation();
        onChange?.(!checked);
      }}
    >
      <span className="qb-settings-switch__thumb" />
    </button>
  );
}
