import { Application } from '@app/application';
import { OverlayHost } from '@app/components/overlay';
import { installAntdRender } from '@app/platform/antdRender';
import { NavigatorView } from '@app/router/navigator';
import { Router } from '@app/router/router';
import { configureRoutes } from '@app/routes/routes';
import { createRoot } from 'react-dom/client';
import '@app/app.css';

// Browser page for the camera-page journey: no screen of the app opens "/order_scan", so this
// page opens it through the app's own router, on an empty stack, with nothing signed in.

declare global {
  interface Window {
    openRoute?: (path: string) => Promise<void>;
  }
}

installAntdRender();
const router = new Router();
configureRoutes(router);
Application.router = router;
window.openRoute = (path) => router.navigateTo(path);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div className="app-root">
      <NavigatorView />
      <OverlayHost />
    </div>,
  );
}
