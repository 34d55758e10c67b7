import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceLocator } from './api/serviceLocator';
import { MyApp } from './app';
import { installAntdRender } from './platform/antdRender';

ServiceLocator.setupLocator();
installAntdRender();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
