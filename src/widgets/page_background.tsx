import { type ComponentProps, type CSSProperties, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { colorVars, withAlpha } from '../core/theme';
import { radialGlow } from './effects_geometry';
import { useIsDark } from './theme_root';
import './widgets.css';

/** The three glows of the top band, drawn over one another in order. */
export function ambientGlows(dark: boolean): string {
  const glows = [
    radialGlow(withAlpha(colorVars.primaryBright, dark ? 0.24 : 0.2), -1, -1, 1.1),
    radialGlow(withAlpha(colorVars.primaryBright, dark ? 0.12 : 0.08), 1.0, -0.9, 1.0),
    radialGlow(withAlpha(colorVars.primary, dark ? 0.08 : 0.05), 0.1, 0.2, 0.8),
  ];
  return glows.reverse().join(', ');
}

/** The page background: the plain fill with soft glows over its top 420 pixels, behind the child. */
export function AmbientBackground({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  return (
    <div className={'app-ambient' + (className ? ' ' + className : '')} style={style}>
      <div className="app-ambient__band app-glow-layer" aria-hidden="true">
        <div className="app-glow-paint" style={{ background: ambientGlows(dark) }} />
      </div>
      <div className="app-ambient__child">{children}</div>
    </div>
  );
}

/** A page drawn over the ambient background: the background fills the page, behind its bar and content. */
export function AmbientPage({ className, children, ...rest }: ComponentProps<typeof IonPage> & { className: string }) {
  return (
    <IonPage className={'app-ambient-page ' + className} {...rest}>
      <AmbientBackground className="app-ambient-page__back" />
      {children}
    </IonPage>
  );
}
