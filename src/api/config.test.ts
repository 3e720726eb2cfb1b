/*
 * Feeds the address check a table of accepted values with their normalized form and a table of
 * refused values with the expected message.
 */
import { normalizeApiBaseUrl } from './config-check';

test.each([
  ['https://lab.example.com/api/', 'https://lab.example.com/api'],
  ['https://lab.example.com/api', 'https://lab.example.com/api'],
  ['http://127.0.0.1:8080/api//', 'http://127.0.0.1:8080/api'],
  ['http://localhost:3000/api', 'http://localhost:3000/api'],
  ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/api'],
  ['http://[::1]:8080/api', 'http://[::1]:8080/api'],
])('%s is accepted as %s', (raw, expected) => {
  expect(normalizeApiBaseUrl(raw)).toBe(expected);
});

// The ftp row fails although its host is a loopback one, because that exemption covers http alone.
test.each([
  ['http://lab.example.com/api', /must use https/],
  ['ftp://127.0.0.1/api', /must use https/],
  ['not an address', /not a valid address/],
  ['https://lab.example.com/api?x=1', /without query/],
  ['https://user:pw@lab.example.com/api', /credentials/],
])('%s is refused', (raw, message) => {
  expect(() => normalizeApiBaseUrl(raw)).toThrow(message);
});
