import type { ComponentType } from 'react';

import { MyApp } from './MyApp';

/** Start-up: prepares the process and yields the root component to register. */
export function main(): ComponentType {
  return MyApp;
}
