import {fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import type {AppStore} from '../../../core/store/createAppStore';
import {contrast} from '../../../widgets/contrast';
import {
  navigatorDouble,
  renderScene,
  settleReplies,
} from '../../../testing/sceneHarness';
import {prepareNewDevice, seedUser} from '../../../testing/device';
import {Experience} from '.';

// Jest hoists this call above the imports, so the factory fetches the double itself instead of
// using an imported name.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('../testing/facebookDouble').facebookDouble,
);

// The fields these texts may lie on, by the phone's height: the red and the linen of the background, the level tile.
const RED = 'rgb(242, 95, 92)';
const LINEN = 'rgb(250, 240, 230)';
const LIGHT_BLUE = 'rgb(100, 199, 204)';
/**
 * The WCAG AA minimum for text of normal size.
 */
const LEAST_CONTRAST = 4.5;

/**
 * Flattening merges the style array, with later entries winning, so this is the colour in effect.
 * getByText throws when the text is absent or found twice.
 */
function colourOf(text: string): string {
  return String(StyleSheet.flatten(screen.getByText(text).props.style).color);
}

let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers();
  ({store} = await prepareNewDevice());
  seedUser(store, {id: 'none', sessionId: 'none', email: 'ada@example.org'});
  renderScene(Experience, 'Experience', store, navigatorDouble('Experience'));
  // The connectivity watch answers its first question right after the first draw.
  await settleReplies();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the Experience pages are readable', () => {
  it('computes contrast as the guidelines do', () => {
    expect(contrast('rgb(69, 105, 144)', RED)).toBeCloseTo(1.79, 2);
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is.
    expect(contrast('rgb(255, 255, 255)', 'rgb(0, 0, 0)')).toBeCloseTo(21, 5);
  });

  it.each<[string, string[]]>([
    ['Choose your math destiny', [RED, LINEN]],
    ['...and the questions difficulty :)', [RED, LINEN]],
    ['Junior', [LIGHT_BLUE]],
    ['Age < 8', [LIGHT_BLUE]],
  ])('"%s" reaches 4.5:1 on every field it lies on', (text, fields) => {
    const colour = colourOf(text);
    for (const field of fields) {
      expect(contrast(colour, field)).toBeGreaterThanOrEqual(LEAST_CONTRAST);
    }
  });

  it('"Your Username" reaches 4.5:1 on red and on linen', () => {
    // Choosing a level comes first, as it brings up the page with this label.
    fireEvent.press(screen.getByTestId('level-card-Junior'));
    const colour = colourOf('Your Username');
    expect(contrast(colour, RED)).toBeGreaterThanOrEqual(LEAST_CONTRAST);
    expect(contrast(colour, LINEN)).toBeGreaterThanOrEqual(LEAST_CONTRAST);
  });
});
