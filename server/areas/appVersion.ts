/*
 * Answers the app's version check according to the fixed appVersion setting, building the version
 * code from the one the app sends.
 */
import { type Area, queryText } from '../api';
import { LATEST_RELEASE } from '../fixtures/appVersion';

export const appVersionArea: Area = {
  name: 'appVersion',
  register(api) {
    api.get('/sys/app/version/getLastest', ({ settings, query }) => {
      if (settings.appVersion === 'none') return null;
      const sent = queryText(query, 'version') ?? '';
      // A missing or non-digit version such as "1.2.0" counts as 0 and is answered with "1"; "12"
      // is answered with "13".
      const installed = /^\d+$/.test(sent) ? Number.parseInt(sent, 10) : 0;
      return {
        id: '1867340000000003001',
        type: queryText(query, 'type') ?? '',
        // One step above whatever is installed, so the check always finds it newer.
        versionCode: String(installed + 1),
        versionName: LATEST_RELEASE.versionName,
        desciption: LATEST_RELEASE.desciption,
        downloadUrl: LATEST_RELEASE.downloadUrl,
        forceUpdate: settings.appVersion === 'forced',
      };
    });
  },
};
