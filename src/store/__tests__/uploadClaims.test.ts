import { CLAIM_LEASE_MS, claimedOn, claimHolds, type Claims } from '../uploadClaims';

describe('claims of readings on their way, shared by the tabs', () => {
  const NOW = 1_000_000;
  const all = () => true;

  test.each<[string, Claims, boolean]>([
    ['no claim on it', {}, true],
    ['its own claim, renewed', { m: { holder: 'me', until: NOW + 5 } }, true],
    ['another tab on it', { m: { holder: 'other', until: NOW + 5 } }, false],
    ['another tab closed: its lease ended', { m: { holder: 'other', until: NOW - 1 } }, true],
    [
      'a lease further off than a lease is long (a clock set back since)',
      { m: { holder: 'other', until: NOW + CLAIM_LEASE_MS + 1 } },
      true,
    ],
    ['a board entry of the wrong shape', { m: 'x' as never }, true],
  ])('%s: granted %p', (_, claims, granted) => {
    const result = claimedOn(claims, ['m'], 'me', NOW, all);
    expect(result.granted.has('m')).toBe(granted);
    expect(result.claims.m.holder).toBe(granted ? 'me' : 'other');
    if (granted) expect(result.claims.m.until).toBe(NOW + CLAIM_LEASE_MS);
  });

  test('a reading no longer saved (sent from another tab meanwhile) is not granted', () => {
    const result = claimedOn({}, ['gone', 'here'], 'me', NOW, (key) => key === 'here');
    expect([...result.granted]).toEqual(['here']);
    expect(Object.keys(result.claims)).toEqual(['here']);
  });

  test('ended leases leave the board; live ones of others stay', () => {
    const claims: Claims = {
      old: { holder: 'closed', until: NOW - 10 },
      live: { holder: 'other', until: NOW + 10 },
    };
    expect(Object.keys(claimedOn(claims, [], 'me', NOW, all).claims)).toEqual(['live']);
  });

  test('a claim of a page that is gone ends at once, where the browser can tell', () => {
    const claims: Claims = {
      m: { holder: 'closed', until: NOW + 10 },
      n: { holder: 'open', until: NOW + 10 },
    };
    const result = claimedOn(claims, ['m', 'n'], 'me', NOW, all, new Set(['open']));
    expect([...result.granted]).toEqual(['m']);
    expect(result.claims.n.holder).toBe('open');
    // Where it cannot tell, the lease decides.
    expect(claimedOn(claims, ['m'], 'me', NOW, all, null).granted.size).toBe(0);
  });

  test('a lease holds until it ends, no longer', () => {
    expect(claimHolds({ holder: 'a', until: NOW + 1 }, NOW)).toBe(true);
    expect(claimHolds({ holder: 'a', until: NOW }, NOW)).toBe(false);
    expect(claimHolds(null, NOW)).toBe(false);
  });
});
