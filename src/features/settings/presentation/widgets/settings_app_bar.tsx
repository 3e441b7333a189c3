import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { appNavigator } from '@/core/navigation/app_navigator';
import { SettingsIcons } from './settings_icons';
import './settings_pages.css';

export interface SettingsAppBarProps {
  readonly title: string;
  /** Where the back action leads when nothing lies below the page. */
  readonly fallback: string;
  /** Replaces the plain step back (the transfer-PIN page closes without a result). */
  readonly onBack?: () => void;
}

/** A flat, transparent app bar with the title in the centre and a way back. */
export function SettingsAppBar({ title, fallback, onBack }: SettingsAppBarProps): React.JSX.Element {
  const back =
    onBack ??
    ((): void => {
      if (appNavigator.canPop()) appNavigator.pop();
      else appNavigator.go(fallback);
    });
  return (
    <IonHeader className="qb-settings-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <AppIconButton icon={SettingsIcons.arrowBack} label="Back" onPressed={back} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
