import { DERIVED_TONES } from './derived_tones';
import { deriveTones, toneKey } from './tone_derivation';
import { THEME_SEEDS } from './tokens';

// The app carries the derived colours as a table written at build time; it must hold exactly
// what the colour library derives from the seeds the themes use today.
describe('derived theme colours', () => {
  test.each(THEME_SEEDS.map(({ seed, dark }) => [toneKey(seed, dark), seed, dark] as const))(
    '%s matches the tonal-spot derivation',
    (key, seed, dark) => {
      expect(DERIVED_TONES[key]).toEqual(deriveTones(seed, dark));
    },
  );

  test('the table holds no seed the themes do not use', () => {
    expect(Object.keys(DERIVED_TONES).sort()).toEqual(
      THEME_SEEDS.map(({ seed, dark }) => toneKey(seed, dark)).sort(),
    );
  });
});
