import { standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

describe('sign-in', () => {
  test('reader01 signs in directly with a fresh token each time', async () => {
    const first = await stand.login('reader01', 'meter2024');
    const second = await stand.login('reader01', 'meter2024');
    expect(first.body.Error).toBe(false);
    expect(Object.keys(first.body.Data)).toEqual([
      'isResetPass',
      'user',
      'UserId',
      'name',
      'Token',
      'Group',
      'AgentCd',
      'rowID',
    ]);
    expect(first.body.Data).toEqual({
      isResetPass: 0,
      user: 'reader01',
      UserId: 'U001',
      name: 'Dewi Lestari',
      Token: expect.stringMatching(/^[0-9a-f]{64}$/),
      Group: 'READER',
      AgentCd: 'AG01',
      rowID: 101,
    });
    expect(second.body.Data.Token).not.toBe(first.body.Data.Token);
  });

  test.each([
    ['reader01', 'wrong'],
    ['reader01', 'METER2024'],
    ['Reader01', 'meter2024'],
    ['nobody', 'meter2024'],
    ['', ''],
  ])('%j with password %j is refused', async (user, password) => {
    const { body } = await stand.login(user, password);
    expect(body).toEqual({ Error: true, Pesan: 'Username or password is wrong' });
  });

  test('reader02 must change the password, then signs in with the new one', async () => {
    const first = await stand.login('reader02', 'start1234');
    expect(first.body).toEqual({
      Error: false,
      Pesan: expect.any(String),
      Data: expect.objectContaining({
        isResetPass: 1,
        user: 'reader02',
        name: 'Bima Santoso',
        AgentCd: '',
      }),
    });

    const changed = await stand.resetpass('reader02', 'fresh-pass');
    expect(changed.body.Error).toBe(false);

    expect((await stand.login('reader02', 'start1234')).body.Error).toBe(true);
    const after = await stand.login('reader02', 'fresh-pass');
    expect(after.body.Error).toBe(false);
    expect(after.body.Data.isResetPass).toBe(0);
    // Only one change per demand.
    expect((await stand.resetpass('reader02', 'again')).body.Error).toBe(true);
  });

  test.each([
    ['reader02 before signing in', 'reader02', 'new-pass', false],
    ['reader01, never asked to change', 'reader01', 'new-pass', true],
    ['an unknown user', 'nobody', 'new-pass', true],
    ['an empty new password', 'reader02', '', true],
  ])('a password change is refused for %s', async (_case, user, newpass, signInFirst) => {
    if (signInFirst) await stand.login(user === 'nobody' ? 'reader02' : user, 'start1234');
    if (user === 'reader01') await stand.login('reader01', 'meter2024');
    expect((await stand.resetpass(user, newpass)).body.Error).toBe(true);
    if (user === 'reader01')
      expect((await stand.login('reader01', 'meter2024')).body.Error).toBe(false);
  });

  test('a reset puts the demo passwords back', async () => {
    await stand.login('reader02', 'start1234');
    await stand.resetpass('reader02', 'fresh-pass');
    await stand.control.reset();
    const { body } = await stand.login('reader02', 'start1234');
    expect(body.Data.isResetPass).toBe(1);
  });
});
