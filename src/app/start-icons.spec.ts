import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import * as startIcons from './start-icons';

describe('start icons', () => {
  it.each(Object.entries(startIcons))("%s is the icon set's picture", (name, picture) => {
    expect(picture).toBe((iconSet as Record<string, string>)[name]);
  });
});
