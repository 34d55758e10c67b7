import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the web build. On the phone the WebView's origin is never the mall's, so
// the mall's calls go through the native HTTP stack (no CORS on the mall's side); the browser
// build keeps the WebView's own XHR.
const config: CapacitorConfig = {
  appId: 'com.helanlife.storeassistant',
  appName: '禾岚生活门店助手',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
