// Browser tests start servers and browsers and wait for real pages.
jest.setTimeout(120_000);
