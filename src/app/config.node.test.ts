import { checkServiceBaseUrl, defaultServiceBaseUrl } from './config';

describe('service address setting', () => {
  test.each([
    ['https://localhost:8443/api/v1', 'https://localhost:8443/api/v1'],
    ['https://sms.example.co.tz/api/v1', 'https://sms.example.co.tz/api/v1'],
    ['HTTPS://SMS.Example.co.tz:443/api/v1', 'https://sms.example.co.tz/api/v1'],
  ])('%s is accepted as %s', (text, baseUrl) => {
    expect(checkServiceBaseUrl(text)).toEqual({ ok: true, baseUrl });
  });

  test.each([
    ['http://localhost:8443/api/v1', 'it is not HTTPS'],
    ['https://localhost:8443/api/v1/', 'its path is not /api/v1'],
    ['https://localhost:8443/api', 'its path is not /api/v1'],
    ['https://localhost:8443/api/v1?x=1', 'its path is not /api/v1'],
    ['localhost/api/v1', 'it is not a URL'],
    ['https://user:secret@localhost/api/v1', 'it carries user information'],
  ])('%s is refused: %s', (text, why) => {
    const check = checkServiceBaseUrl(text);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toContain(why);
  });

  test('a refused address with user information is not echoed, so its password never shows', () => {
    const check = checkServiceBaseUrl('https://user:secret@localhost/api/v1');
    expect(check.ok || check.message).not.toMatch(/secret|user:/);
  });
});

describe('default service address', () => {
  test("a page's origin (the web preview) gives that origin's API, no page gives the stand-in", () => {
    expect(defaultServiceBaseUrl('https://localhost:40123')).toBe('https://localhost:40123/api/v1');
    expect(defaultServiceBaseUrl(null)).toBe('https://localhost:8443/api/v1');
  });
});
