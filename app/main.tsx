import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StartingPage } from './src/pages/starting_page';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <StartingPage />
  </StrictMode>,
);
