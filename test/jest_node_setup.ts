// Node tests talk to a stand-in service over HTTPS and start processes; on a loaded machine that
// takes longer than Jest's 5-second default.
jest.setTimeout(20_000);
