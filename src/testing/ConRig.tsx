import type { ReactNode } from 'react';

import { ProvidersContext, PuertosContext } from '../providers';
import type { TestRig } from './providers';

/** Hands a test rig's holders and fake ports down to the screens drawn inside, as the root does. */
export function ConRig({ rig, children }: { rig: TestRig; children: ReactNode }) {
  return (
    <ProvidersContext.Provider value={rig}>
      <PuertosContext.Provider value={rig.ports}>{children}</PuertosContext.Provider>
    </ProvidersContext.Provider>
  );
}
