import React from 'react';

import { Placeholder } from './ui/placeholder';

// Replaced by the app frame; keeps the entry point importable meanwhile.
export function main(): React.ComponentType {
  return function TavuriApp() {
    return <Placeholder name="Tavuri SMS" />;
  };
}
