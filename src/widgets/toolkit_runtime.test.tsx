import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { expect, it } from 'vitest';

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

// A long list lives in one content for the whole session while its rows come and go: every toolkit
// component drawn in a row registers with the content, and must not stay registered once drawn.
it('a content whose rows come and go keeps nothing of the rows it has drawn', async () => {
  let show: (first: number) => void = () => {};
  function List() {
    const [first, setFirst] = useState(0);
    show = setFirst;
    return (
      <IonContent>
        {Array.from({ length: 8 }, (_, i) => (
          <div key={first + i} className="ion-activatable">
            <IonIcon icon={add} />
            <IonRippleEffect />
          </div>
        ))}
      </IonContent>
    );
  }
  const { container } = render(<List />);
  await settle();
  for (let step = 1; step <= 12; step++) {
    await act(async () => show(step * 8));
    await settle();
  }
  const content = container.querySelector('ion-content') as HTMLElement & { 's-p'?: unknown[] };
  expect(container.querySelectorAll('ion-icon.hydrated')).toHaveLength(8);
  expect(content['s-p']).toEqual([]);
});
