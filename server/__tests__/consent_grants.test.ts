// The start-up step that gives stored consents the grant each patient and organization needs.

import { decodeData } from '../docstore';
import { grantStoredConsents } from '../consent_grants';
import { cleanUp, start, tempDir } from './helpers';

cleanUp();

describe('granting stored consents', () => {
  it('makes one grant per patient and organization at start, keeps what is there, and writes nothing the second time', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir });
    first.store.bulkLoad('consents', [
      // Two professionals of one organization: one grant, from the first consent by id.
      { id: 'c1', data: { user_id: 'ada', organization_id: 'org1', staff_id: 's1', booking_id: 'b1' } },
      { id: 'c2', data: { user_id: 'ada', organization_id: 'org1', staff_id: 's2', booking_id: 'b2' } },
      { id: 'c3', data: { user_id: 'ada', organization_id: 'org2', staff_id: 's3', booking_id: 'b3' } },
      // Granted already: kept as it is.
      { id: 'c4', data: { user_id: 'kofi', organization_id: 'org1', staff_id: 's1', booking_id: 'b4' } },
      // Nothing to grant: no booking, no organization, a name that is no id.
      { id: 'c5', data: { user_id: 'mo', organization_id: 'org1', staff_id: 's1' } },
      { id: 'c6', data: { user_id: 'mo', staff_id: 's1', booking_id: 'b5' } },
      { id: 'c7', data: { user_id: 'users/mo', organization_id: 'org1', booking_id: 'b5' } },
    ]);
    first.store.bulkLoad('consent_grants', [{ id: 'kofi_org1', data: { user_id: 'kofi', organization_id: 'org1', booking_id: 'b0' } }]);
    await first.close();

    const again = await start({ dataDir });
    const grants = Object.fromEntries(
      again.store
        .queryRaw({ collection: 'consent_grants', filters: [], orders: [], limit: null })
        .map((raw) => [raw.id, decodeData(raw.data)]),
    );
    expect(grants).toEqual({
      ada_org1: { user_id: 'ada', organization_id: 'org1', booking_id: 'b1' },
      ada_org2: { user_id: 'ada', organization_id: 'org2', booking_id: 'b3' },
      kofi_org1: { user_id: 'kofi', organization_id: 'org1', booking_id: 'b0' },
    });

    const commits: unknown[] = [];
    again.store.onCommit((c) => commits.push(c));
    expect(grantStoredConsents(again.store)).toBe(0);
    expect(commits).toEqual([]);
    await again.close();
  });
});
