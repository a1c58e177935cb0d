import { callInPage } from '../../../test/browser_module';
import { setUpProbePage } from '../../../test/probe_page';
import { CREDENTIAL_ID_KEY } from '../biometric/biometric_authenticator_adapter.web';
import { webStoreLayout } from '../key_value_store/key_value_store_adapter.web';

// The preview shares its origin with the workspace: deleting the workspace's web storage must
// leave the app's encrypted store (and its wrapped key) and the app lock's credential id alone.
const PROBE = 'StorageProbe';
const probePage = setUpProbePage(PROBE, 'test/probes/web_view_storage_probe.ts');

test("the storage delete clears the workspace's data and spares the app's", async () => {
  const { page } = probePage;
  await callInPage(page, PROBE, 'seed');
  expect(await callInPage(page, PROBE, 'clearAndList')).toEqual({
    databases: [webStoreLayout.database],
    local: [CREDENTIAL_ID_KEY],
    session: [],
    caches: [],
  });
});
