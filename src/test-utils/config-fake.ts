// Tests point the API client at a server of their own; the build-time address is not used.
export const testConfig = { baseUrl: 'http://127.0.0.1:9/api' };
