/*
 * Checks that each icon exported for the start route and the menu equals the ionicons export of
 * the same name.
 */
import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import * as menuIcons from './side-menu/menu-icons';
import * as startIcons from './start-icons';

describe('start and menu icons', () => {
  it.each([...Object.entries(startIcons), ...Object.entries(menuIcons)])(
    "%s is the icon set's picture",
    (name, picture) => {
      expect(picture).toBe((iconSet as Record<string, string>)[name]);
    },
  );
});
