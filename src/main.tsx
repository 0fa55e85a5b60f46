import React, { useState } from 'react';
import { MyApp } from './myApp';
import { installPorts } from './platform';
import { defaultPorts } from './platform/defaultPorts';
import { bootstrapPlatform } from './platform/previewBootstrap';
import { createModels, ModelsProvider } from './provider/models';

/**
 * Start-up: the real platform ports, then the five models, created once and provided above
 * everything. Nothing is read from storage before the first frame.
 */
export default function Main() {
  const [models] = useState(() => {
    installPorts(defaultPorts());
    // Web preview only: takes the simulator's addresses; phones do nothing here.
    void bootstrapPlatform();
    return createModels();
  });
  return (
    <ModelsProvider models={models}>
      <MyApp />
    </ModelsProvider>
  );
}
