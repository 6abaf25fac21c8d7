import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/** The yardstick of the first-page bench: React 19 rendering one heading, nothing else. */
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>سائق زوفو</h1>
  </StrictMode>,
);
