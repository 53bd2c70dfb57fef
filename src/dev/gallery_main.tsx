// Stand-alone entry of the gallery for looking at the view elements in a browser.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { OverlayHost } from '../widgets/overlay_host';
import { ThemeRoot } from '../widgets/theme_root';
import { GalleryPage } from './gallery';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ThemeRoot>
      <GalleryPage />
      <OverlayHost />
    </ThemeRoot>
  </IonApp>,
);
