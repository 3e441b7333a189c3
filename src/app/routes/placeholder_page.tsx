import { IonContent, IonPage } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIcons } from '@/core/design_system/app_icons';
import { textStyleClass } from '@/core/design_system/theme_css';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { appNavigator } from '@/core/navigation/app_navigator';

export interface PlaceholderPageProps {
  title: string;
  /** What the page was opened with, one line each. */
  details?: readonly string[];
  /** Pages on the root navigator get a way back, to here when nothing lies below; tab pages do not. */
  backTo?: string;
}

function goBack(fallback: string): void {
  if (appNavigator.canPop()) appNavigator.pop();
  else appNavigator.go(fallback);
}

/** Stands in for a page whose screen has not been built yet. */
export function PlaceholderPage({ title, details = [], backTo }: PlaceholderPageProps): React.JSX.Element {
  return (
    <IonPage data-testid="placeholder-page" data-title={title}>
      <IonHeader>
        <IonToolbar>
          {backTo !== undefined && (
            <IonButtons slot="start">
              <AppIconButton icon={AppIcons.arrowBackRounded} label="Back" onPressed={() => goBack(backTo)} />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {details.map((line) => (
          <p key={line} className={textStyleClass('bodyMedium')}>
            {line}
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}

export default PlaceholderPage;
