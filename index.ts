/*
 * Registers the root component: the app that main() builds, or an error screen when the settings
 * name a problem with the service address.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { config } from './src/config';
import { main } from './src/main/main';
import { ServicioNoPermitido } from './src/pages/ServicioNoPermitido';

const problem = config.baseUrlProblem;
registerRootComponent(problem ? () => createElement(ServicioNoPermitido, { problem }) : main());
