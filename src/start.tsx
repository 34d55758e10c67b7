import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceLocator } from './api/serviceLocator';
import { MyApp } from './app';

ServiceLocator.setupLocator();

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  // The page already shows the login form as markup; a transition renders in slices, so what
  // is typed into that form meanwhile is handled at once and taken over when the app commits.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}
