// Browser tests start Chromium and a stand-in service; give them room.
jest.setTimeout(90_000);
