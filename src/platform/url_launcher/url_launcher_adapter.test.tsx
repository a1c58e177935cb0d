/*
 * Tests both URL launchers against fakes passed to their constructors, so nothing is really
 * opened. The Android cases check the answer of `open` together with the order of the Linking
 * calls behind it; the browser cases check the arguments the opener receives and what a throw
 * turns into.
 */
import { NativeUrlLauncher } from './url_launcher_adapter.native';
import { WebUrlLauncher } from './url_launcher_adapter.web';

/** A Linking stand-in: what canOpenURL answers, and whether openURL finds an activity. */
function linking(canOpen: boolean, opens: boolean) {
  const calls: string[] = [];
  return {
    calls,
    linking: {
      canOpenURL: async (url: string) => {
        calls.push(`can ${url}`);
        return canOpen;
      },
      openURL: async (url: string) => {
        // Logged before the throw, so a failed attempt still shows among the steps.
        calls.push(`open ${url}`);
        if (!opens) throw new Error(`Could not open URL '${url}': No Activity found`);
        return true;
      },
    },
  };
}

describe('the Android URL launcher', () => {
  // Columns: case name, URL, what canOpenURL answers, whether openURL succeeds, the expected
  // result, the expected calls in order.
  test.each([
    ['https with a browser', 'https://example.com/', true, true, true, ['can', 'open']],
    ['https without a browser', 'https://example.com/', false, true, false, ['can']],
    ['tel with a dialler', 'tel:+255757123456', true, true, true, ['can', 'open']],
    ['mailto, openURL failing', 'mailto:a@b.c', true, false, false, ['can', 'open']],
    // canOpenURL cannot see other schemes' handlers: openURL alone decides.
    ['an undeclared scheme', 'geo:0,0?q=Dar', false, true, true, ['open']],
  ])('%s', async (_name, url, canOpen, opens, expected, steps) => {
    const { linking: fake, calls } = linking(canOpen, opens);
    expect(await new NativeUrlLauncher(fake).open(url)).toBe(expected);
    // Keeps the first word of each entry: 'open geo:0,0?q=Dar' gives 'open'.
    expect(calls.map((c) => c.split(' ')[0])).toEqual(steps);
  });
});

describe('the browser URL launcher', () => {
  test('opens a new tab without a handle back on the app', async () => {
    const opened: string[][] = [];
    // This opener returns undefined, yet the answer must be true, since the launcher ignores the
    // return value.
    const launcher = new WebUrlLauncher((...args) => void opened.push(args));
    expect(await launcher.open('https://example.com/')).toBe(true);
    expect(opened).toEqual([['https://example.com/', '_blank', 'noopener']]);
  });

  test('a throwing window.open answers false', async () => {
    const launcher = new WebUrlLauncher(() => {
      throw new DOMException('Failed to open', 'SyntaxError');
    });
    expect(await launcher.open('https://example.com/')).toBe(false);
  });
});
