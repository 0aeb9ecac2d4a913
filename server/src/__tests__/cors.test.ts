import { standInUnderTest } from './standInUnderTest';

const stand = standInUnderTest();

describe('cross-origin callers', () => {
  test.each([
    ['POST', 'c_meter_utility/saveAttachment/RUZIZE', 'content-type'],
    ['POST', 'c_auth/Login', 'accept, content-type'],
    ['GET', 'c_product_info/getData/DEDERUZEVE/reader01', ''],
  ])('preflight of %s %s is allowed', async (method, path, headers) => {
    const response = await fetch(stand.server.apiUrl + path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': method,
        ...(headers ? { 'Access-Control-Request-Headers': headers } : {}),
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-methods')).toContain(method);
  });

  test('a faulted reply still carries the origin header', async () => {
    await stand.control.fault({ endpoint: 'getData', kind: 'html' });
    const response = await fetch(
      stand.server.apiUrl + 'c_product_info/getData/DEDERUZEVE/reader01',
      {
        headers: { Origin: 'http://localhost:8081' },
      },
    );
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
