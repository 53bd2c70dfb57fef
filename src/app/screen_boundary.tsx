import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';
import { navigateHome } from '../core/router';
import { describeFailure, EmptyState, OutlinedButton } from '../widgets/states';

interface State {
  error?: unknown;
}

/**
 * Stands around one routed screen: a screen that fails to render shows the error state with a way back
 * home in its own page, and the rest of the app goes on.
 */
export class ScreenBoundary extends Component<{ children: ReactNode; home?: () => void }, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Una pantalla no se pudo mostrar:', error, info.componentStack);
  }

  private readonly goHome = () => {
    this.setState({ error: undefined });
    (this.props.home ?? navigateHome)();
  };

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const d = describeFailure(this.state.error);
    return (
      <IonPage className="screen-error-page">
        <IonContent>
          <div className="screen-error-page__body" role="alert">
            <EmptyState
              icon={d.icon}
              title={d.title}
              message={d.message}
              action={<OutlinedButton label="Volver al inicio" icon={homeOutline} onClick={this.goHome} />}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
